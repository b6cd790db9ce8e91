import { lazyModule, type ScreenModule } from './lazy-screen';

/**
 * The code of the screens Explore opens, outside the start bundle. A tile starts its screen's
 * fetch as it is pressed, so the code travels while the tap's navigation is drawn.
 */
export const SCREEN_CODE = {
  reflections: lazyModule(() =>
    import('../reflections/ReflectionLibraryScreen').then((module): ScreenModule => ({
      default: module.ReflectionLibraryScreen,
    })),
  ),
  games: lazyModule((): Promise<ScreenModule> => import('../games/GamesScreen')),
  learn: lazyModule((): Promise<ScreenModule> => import('../learn/LearnScreen')),
};
