import { useState } from 'react';
import { View } from 'react-native';

import { AppText } from '../foundation/primitives';
import { useTheme } from '../foundation/theme';
import { CachedImage } from '../platform/image';

/** Up to two initials of the name's first two words, upper case; "?" when there are none. */
export function initialsOf(name: string): string {
  const words = name.trim().split(/\s+/).filter(Boolean).slice(0, 2);
  // Array.from keeps a character outside the BMP whole.
  const initials = words
    .map((word) => Array.from(word)[0] ?? '')
    .join('')
    .toUpperCase();
  return initials || '?';
}

type MemberAvatarProps = {
  name: string;
  uri: string | null;
  /** The diameter in points. */
  size?: number;
};

/** The member's circular photo, or their initials when there is none or it fails to load. */
export function MemberAvatar({ name, uri, size = 80 }: MemberAvatarProps) {
  const theme = useTheme();
  const [failedUri, setFailedUri] = useState<string | null>(null);
  const showPhoto = uri !== null && uri !== '' && uri !== failedUri;
  const owner = name.trim() === '' ? 'Your' : name.trim();
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel={`${owner} profile photo`}
      style={{
        width: size,
        height: size,
        borderRadius: size / 2,
        backgroundColor: theme.colors.accentSoft,
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
      }}
    >
      {showPhoto ? (
        <CachedImage
          testID="member-avatar-photo"
          source={{ uri }}
          contentFit="cover"
          decorative
          onError={() => setFailedUri(uri)}
          style={{ width: size, height: size }}
        />
      ) : (
        <AppText
          variant="title"
          style={{
            fontSize: size * 0.32,
            lineHeight: size * 0.4,
            color: theme.colors.accentForeground,
          }}
        >
          {initialsOf(name)}
        </AppText>
      )}
    </View>
  );
}
