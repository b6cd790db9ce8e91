import { lazyScreen } from '../foundation/lazy-screen';

export default lazyScreen(
  () =>
    import('../account/onboarding-wizard/OnboardingRoute').then((module) => ({
      default: module.OnboardingRoute,
    })),
  'Loading your questions',
);
