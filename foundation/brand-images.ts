// Static asset requires are how the bundler registers images, so each picture is required here
// by its literal path; the values are the bundler's image ids for Image and expo-image sources.

export type BrandImageKey =
  | 'logoLockup'
  | 'homeHero'
  | 'completionPrayer'
  | 'welcomePurpose'
  | 'welcomeLearn'
  | 'welcomeGrow'
  | 'welcomePray';

/** The built-in brand pictures. The lockup is 2172 x 724 with the wordmark at (727, 217), 1290 x 324. */
export const BRAND_IMAGES: Readonly<Record<BrandImageKey, number>> = {
  logoLockup: require('../assets/brand/logo-lockup.png'),
  homeHero: require('../assets/brand/home-hero.png'),
  completionPrayer: require('../assets/brand/completion-prayer.png'),
  welcomePurpose: require('../assets/brand/welcome-purpose.png'),
  welcomeLearn: require('../assets/brand/welcome-learn.png'),
  welcomeGrow: require('../assets/brand/welcome-grow.png'),
  welcomePray: require('../assets/brand/welcome-pray.png'),
};
