import { lazyScreen } from '../foundation/lazy-screen';

export default lazyScreen(
  () => import('../account/settings/AccountSettingsRoute'),
  'Loading settings',
);
