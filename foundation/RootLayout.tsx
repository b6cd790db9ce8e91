import { Stack } from 'expo-router';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppProviders } from './AppProviders';
import { BrandFontGate } from './BrandFontGate';
import { ThemedStatusBar } from './theme';

export function RootLayout() {
  return (
    <SafeAreaProvider>
      <BrandFontGate>
        <AppProviders>
          <ThemedStatusBar />
          <Stack screenOptions={{ headerShown: false }} />
        </AppProviders>
      </BrandFontGate>
    </SafeAreaProvider>
  );
}
