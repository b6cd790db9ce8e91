/*
 * Stacks layers in one frame, each drawn over the one before: the picture or its replacement, then
 * the scrim, then the children. A load error sets the single state flag, which swaps the picture
 * for a plain coloured surface while scrim and texts stay as they are.
 */
import { useState, type ReactNode } from 'react';
import {
  StyleSheet,
  View,
  type ImageSourcePropType,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { useReducedMotion } from '../../foundation/reduced-motion';
import { useTheme } from '../../foundation/theme';
import { hiddenProps } from '../../platform/hidden';
import { CachedImage } from '../../platform/image';

type Props = {
  source: ImageSourcePropType | number;
  children?: ReactNode;
  /** Hidden from accessibility services; otherwise announced with the label. */
  decorative?: boolean;
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
};

/**
 * Milliseconds. With reduced motion on, 0 is passed instead and the picture appears without a
 * fade.
 */
const FADE_MS = 180;

/** A picture under a dark scrim with its texts at the bottom. */
export function ImageOverlay({
  source,
  children,
  decorative = false,
  accessibilityLabel,
  style,
}: Props) {
  const theme = useTheme();
  const reducedMotion = useReducedMotion();
  const [failed, setFailed] = useState(false);
  // Without a label there is nothing to announce, so the picture counts as decorative even when
  // the flag was left out.
  const meaning =
    decorative || !accessibilityLabel
      ? ({ decorative: true } as const)
      : { description: accessibilityLabel };
  const fallback = decorative
    ? hiddenProps(true)
    : ({ accessible: true, 'aria-label': accessibilityLabel, role: 'img' } as const);

  // The caller's style comes last and so wins over the frame's defaults: SessionCompleteCard sets
  // a radius of 0 and a minimum height of 250 instead of 180.
  return (
    <View
      style={[
        styles.frame,
        { borderRadius: theme.radius.imageCard, backgroundColor: theme.colors.surfaceSubtle },
        style,
      ]}
    >
      {failed ? (
        <View
          {...fallback}
          style={[StyleSheet.absoluteFill, { backgroundColor: theme.colors.accentSoft }]}
        />
      ) : (
        <CachedImage
          {...meaning}
          source={source}
          contentFit="cover"
          transition={reducedMotion ? 0 : FADE_MS}
          style={StyleSheet.absoluteFill}
          onError={() => setFailed(true)}
        />
      )}
      <View pointerEvents="none" style={[StyleSheet.absoluteFill, styles.scrim]} />
      <View style={[styles.content, { padding: theme.spacing.lg, gap: theme.spacing.xs }]}>
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { minHeight: 180, overflow: 'hidden', justifyContent: 'flex-end' },
  scrim: { backgroundColor: 'rgba(28, 8, 48, 0.48)' },
  content: { marginTop: 'auto' },
});
