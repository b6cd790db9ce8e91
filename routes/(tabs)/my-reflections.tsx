import { lazyScreen } from '../../foundation/lazy-screen';

export default lazyScreen(
  () =>
    import('../../reflections/ReflectionLibraryScreen').then((module) => ({
      default: module.MyReflections,
    })),
  'Loading your reflections',
);
