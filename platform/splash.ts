import type * as SplashModule from 'expo-splash-screen';

function splash(): typeof SplashModule {
  return require('expo-splash-screen') as typeof SplashModule;
}

/** Keeps the native splash up until the app hides it. */
export function keepSplashVisible(): void {
  splash()
    .preventAutoHideAsync()
    .catch(() => {});
}

export async function hideSplash(): Promise<void> {
  await splash().hideAsync();
}
