import { lazyScreen } from '../foundation/lazy-screen';

export default lazyScreen(
  () =>
    import('../account/settings/AccountSettingsRoute').then((module) => ({
      default: module.AccountSettingsRoute,
    })),
  'Loading account settings',
);
