/*
 * Decides between three outcomes: a redirect to the account page, the wizard, or a waiting page
 * with an error and retry. Account state drives the redirect in an effect, while the onboarding
 * record and its controller decide when the wizard can be shown. The waiting page always offers a
 * way to Home.
 */
import { useRouter } from 'expo-router';
import { useEffect } from 'react';
import { View } from 'react-native';

import { AppButton, AppText } from '../../foundation/primitives';
import { useTheme } from '../../foundation/theme';
import { AccountShell } from '../AccountShell';
import { useAccount } from '../AccountProvider';
import { useOnboarding } from '../onboarding';
import { ReadyOnboarding } from './ReadyOnboarding';

/** Waits for the account and the member's record, then hands over to the wizard. */
export function OnboardingScreen({ edit = false }: { edit?: boolean }) {
  const theme = useTheme();
  const router = useRouter();
  const { loading, user, profile, profileLoaded, profileError } = useAccount();
  const onboarding = useOnboarding();
  const { controller } = onboarding;

  useEffect(() => {
    // While the account loads, a missing user proves nothing, and redirecting now would send
    // signed-in members away.
    if (loading) return;
    // A missing profile counts only once the profile has loaded; a profile error redirects without
    // waiting for that.
    const needsAccount = !user || profileError !== null || (profileLoaded && !profile);
    if (needsAccount) router.replace('/account');
  }, [loading, user, profile, profileLoaded, profileError, router]);

  // The key contains the user id and edit flag, so a change of either remounts the wizard and it
  // starts again from the current record.
  if (user && profile && profileLoaded && onboarding.data && !onboarding.loading && controller) {
    return (
      <ReadyOnboarding
        key={`${user.id}-${String(edit)}`}
        initial={onboarding.data}
        edit={edit}
        save={(record) => controller.save(record)}
      />
    );
  }

  return (
    <AccountShell title="A little closer to you">
      <View style={{ gap: theme.spacing.md }}>
        {onboarding.error ? (
          <>
            <AppText accessibilityRole="alert" style={{ color: theme.colors.danger }}>
              {onboarding.error}
            </AppText>
            <AppButton label="Try again" onPress={() => void controller?.reload()} />
          </>
        ) : (
          <AppText accessibilityLiveRegion="polite" style={{ color: theme.colors.mutedText }}>
            Preparing your preferences…
          </AppText>
        )}
        <AppButton
          variant="tertiary"
          label="Browse Home for now"
          onPress={() => router.replace('/(tabs)/home')}
        />
      </View>
    </AccountShell>
  );
}
