import { Stack } from 'expo-router';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AccountProvider } from '../account/AccountProvider';
import { MemberSettingsProvider } from '../account/member-settings/MemberSettingsProvider';
import { OnboardingProvider } from '../account/onboarding/OnboardingProvider';
import { ReminderObserver } from '../account/reminder/ReminderObserver';
import { ReflectionProvider } from '../reflections/ReflectionProvider';
import { AndroidUpdateObserver } from './android-update/AndroidUpdateObserver';
import { AppProviders } from './AppProviders';
import { BrandFontGate } from './BrandFontGate';
import { ThemedStatusBar } from './theme';

export function RootLayout() {
  return (
    <SafeAreaProvider>
      <BrandFontGate>
        <AppProviders>
          <ThemedStatusBar />
          <AndroidUpdateObserver />
          <AccountProvider>
            <MemberSettingsProvider>
              <OnboardingProvider>
                <ReflectionProvider>
                  <ReminderObserver />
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
