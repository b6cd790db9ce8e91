import { lazyScreen } from '../../foundation/lazy-screen';

export default lazyScreen(
  () => import('../../account/AccountRoutes').then((module) => ({ default: module.YouRoute })),
  'Loading your account',
);
