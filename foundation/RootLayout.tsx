import { Stack } from 'expo-router';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AccountProvider } from '../account/AccountProvider';
import { MemberSettingsProvider } from '../account/member-settings/MemberSettingsProvider';
import { OnboardingProvider } from '../account/onboarding/OnboardingProvider';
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
            <MemberSettingsProvider>
              <OnboardingProvider>
                <ReflectionProvider>
                  <Stack screenOptions={{ headerShown: false }} />
                </ReflectionProvider>
              </OnboardingProvider>
            </MemberSettingsProvider>
          </AccountProvider>
        </AppProviders>
      </BrandFontGate>
    </SafeAreaProvider>
  );
}
