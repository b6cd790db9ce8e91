import { lazyScreen } from '../../foundation/lazy-screen';

export default lazyScreen(
  () =>
    import('../../reflections/ReflectionDetailScreen').then((module) => ({
      default: module.ReflectionDetailScreen,
    })),
  'Loading the reflection',
);
