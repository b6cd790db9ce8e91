import { preloadBrandFonts } from '../platform/fonts';
import { keepSplashVisible } from '../platform/splash';

keepSplashVisible();
preloadBrandFonts();

export { RootLayout as default } from '../foundation/RootLayout';
