import { Stack } from 'expo-router';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AccountProvider } from '../account/AccountProvider';
import { ReflectionProvider } from '../reflections/ReflectionProvider';
import { AppProviders } from './AppProviders';
import { BrandFontGate } from './BrandFontGate';
import { ThemedStatusBar } from './theme';

export function RootLayout() {
  return (
    <SafeAreaProvider>
      <BrandFontGate>
        <AppProviders>
          <ThemedStatusBar />
          <AccountProvider>
            <ReflectionProvider>
              <Stack screenOptions={{ headerShown: false }} />
            </ReflectionProvider>
          </AccountProvider>
        </AppProviders>
      </BrandFontGate>
    </SafeAreaProvider>
  );
}
