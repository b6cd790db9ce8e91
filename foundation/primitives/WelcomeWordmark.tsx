import { Image, View } from 'react-native';

import { BRAND_IMAGES } from '../brand-images';

const LOCKUP = { width: 2172, height: 724 };
const WORDMARK = { left: 727, top: 217, width: 1290, height: 324 };

/** The wordmark cut out of the logo lockup, scaled to `width`. */
export function WelcomeWordmark({ width }: { width: number }) {
  const s = width / WORDMARK.width;
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel="Orlavine logo"
      style={{ width, height: WORDMARK.height * s, overflow: 'hidden' }}
    >
      <Image
        source={BRAND_IMAGES.logoLockup}
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
        resizeMode="stretch"
        style={{
          position: 'absolute',
          width: LOCKUP.width * s,
          height: LOCKUP.height * s,
          left: -WORDMARK.left * s,
          top: -WORDMARK.top * s,
        }}
      />
    </View>
  );
}
