import { EXPLORE_IMAGES } from '../explore-images';
import type { LazyModule, ScreenModule } from '../lazy-screen';
import { SCREEN_CODE } from '../screen-code';

export type ExploreTile = {
  label: 'Reflect' | 'Pray' | 'Games' | 'Watch' | 'Learn' | 'Grow';
  /** Read as the tile's accessibility hint. */
  description: string;
  /** The bundler's id of the tile's picture. */
  image: number;
  /** Null while the feature is not open. */
  route: '/reflections' | '/prayer' | '/games' | '/learn' | null;
  /** The screen's code when it is not in the start bundle: fetched as the tile is pressed. */
  code: LazyModule<ScreenModule> | null;
};

export const COMING_SOON = 'Coming soon';

/** The Explore grid, in order. */
export const EXPLORE_TILES: readonly ExploreTile[] = [
  {
    label: 'Reflect',
    description: 'Your daily pause',
    image: EXPLORE_IMAGES.Reflect,
    route: '/reflections',
    code: SCREEN_CODE.reflections,
  },
  {
    label: 'Pray',
    description: 'Draw near to God',
    image: EXPLORE_IMAGES.Pray,
    route: '/prayer',
    code: null,
  },
  {
    label: 'Games',
    description: 'Play and discover Scripture',
    image: EXPLORE_IMAGES.Games,
    route: '/games',
    code: SCREEN_CODE.games,
  },
  {
    label: 'Watch',
    description: COMING_SOON,
    image: EXPLORE_IMAGES.Watch,
    route: null,
    code: null,
  },
  {
    label: 'Learn',
    description: 'Ask, understand, and discuss',
    image: EXPLORE_IMAGES.Learn,
    route: '/learn',
    code: SCREEN_CODE.learn,
  },
  { label: 'Grow', description: COMING_SOON, image: EXPLORE_IMAGES.Grow, route: null, code: null },
];
