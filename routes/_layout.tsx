import { keepSplashVisible } from '../platform/splash';

keepSplashVisible();

export { RootLayout as default } from '../foundation/RootLayout';
