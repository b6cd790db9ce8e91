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
import { sceneLayout } from './scene-layout';
import { ThemedStatusBar } from './theme';

// The tabs hold screens of their own, each its page's main landmark.
const ROOT_SCENES = sceneLayout(['(tabs)']);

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
                  <Stack screenOptions={{ headerShown: false }} screenLayout={ROOT_SCENES} />
                </ReflectionProvider>
              </OnboardingProvider>
            </MemberSettingsProvider>
          </AccountProvider>
        </AppProviders>
      </BrandFontGate>
    </SafeAreaProvider>
  );
}
