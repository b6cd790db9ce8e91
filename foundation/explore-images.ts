// Static asset requires are how the bundler registers images, so each tile picture is required
// here by its literal path; the values are the bundler's image ids.

export type ExploreImageKey = 'Reflect' | 'Pray' | 'Games' | 'Watch' | 'Learn' | 'Grow';

/** The Explore tile pictures (228 x 228, shown at 76 x 76), by tile label. */
export const EXPLORE_IMAGES: Readonly<Record<ExploreImageKey, number>> = {
  Reflect: require('../assets/explore/reflect-v1.webp'),
  Pray: require('../assets/explore/pray-v3.webp'),
  Games: require('../assets/explore/games-v1.webp'),
  Watch: require('../assets/explore/watch-v1.webp'),
  Learn: require('../assets/explore/learn-v1.webp'),
  Grow: require('../assets/explore/grow-v1.webp'),
};
