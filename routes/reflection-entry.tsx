import { lazyScreen } from '../foundation/lazy-screen';

export default lazyScreen(
  () =>
    import('../reflections/ReflectionEntryScreen').then((module) => ({
      default: module.ReflectionEntryScreen,
    })),
  'Loading your entry',
);
