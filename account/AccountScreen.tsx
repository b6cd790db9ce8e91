/*
 * Renders the account area in two places, the You tab and the full-screen "/account", from the one
 * account state that useAccount supplies. A guest gets buttons or the e-mail form, a user whose
 * profile has loaded empty gets the profile form, and a member with a profile gets the dashboard
 * in the tab or is sent to onboarding from the full screen. Service actions go through the
 * controller, which can be null, so the blocks and handlers that need it test for it first. Local
 * state covers just the edit mode and the progress and failure of signing out.
 */
import { useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import { AppButton, AppText } from '../foundation/primitives';
import { useTheme } from '../foundation/theme';
import { AccountShell } from './AccountShell';
import { useAccount, type AccountView } from './AccountProvider';
import { accountError } from './account-schemas';
import { EmailSignIn } from './EmailSignIn';
import { MemberAvatar } from './MemberAvatar';
import { ProfileDashboard } from './ProfileDashboard';
import { ProfileForm } from './ProfileForm';

type AccountScreenProps = {
  /** The You tab's form; otherwise the full-screen "/account". */
  inTab?: boolean;
  /**
   * Chooses between the sign-up and sign-in wording and is handed on to EmailSignIn. It stops
   * mattering once there is a user, because accountTitle looks at the user first.
   */
  signup?: boolean;
};

/**
 * Picks the heading by precedence: the user first, then the place, then the mode. A guest in the
 * tab with signup true still reads "Your space", while the same guest on the full screen reads
 * "Begin your journey".
 */
export function accountTitle(account: AccountView, inTab: boolean, signup: boolean): string {
  // The test is on profile alone, not on profileLoaded, so a user whose profile is null gets "A
  // little about you" even while the profile is still being fetched.
  if (account.user) return account.profile ? 'Your space' : 'A little about you';
  if (inTab) return 'Your space';
  return signup ? 'Begin your journey' : 'Welcome back';
}

/** Sign-in, sign-up, the profile and, in the You tab, the member's dashboard. */
export function AccountScreen({ inTab = false, signup = false }: AccountScreenProps) {
  const theme = useTheme();
  const router = useRouter();
  const account = useAccount();
  const { controller, user, profile, profileLoaded } = account;
  // Turned on by the "Edit profile" button and off by a save, a cancel or a successful sign-out.
  // While it is true the dashboard gives way to the form.
  const [editing, setEditing] = useState(false);
  const [signOutFailure, setSignOutFailure] = useState<string | null>(null);
  const [signingOut, setSigningOut] = useState(false);
  // A ref changes at once, whereas signingOut changes with the next render. Two presses within one
  // render would both see signingOut as false, but the second one finds this ref already true.
  const signOutRunning = useRef(false);

  // All three are needed: a null profile with profileLoaded false means "not known yet", and with
  // profileLoaded true it means "this user has none".
  const ready = user !== null && profile !== null && profileLoaded;

  useEffect(() => {
    // A member with a profile has nothing to do on the full-screen form. The screens below it
    // (the start route, the welcome carousel) are behind them now: Back must not lead there.
    if (!inTab && ready) {
      // The order matters. replace swaps just the current screen, so the screens beneath have to
      // be popped first, and canDismiss avoids asking for a pop when there is nothing to pop.
      if (router.canDismiss()) router.dismissAll();
      router.replace('/onboarding');
    }
  }, [inTab, ready, user, profile, profileLoaded, router]);

  // Runs one sign-out at a time and does nothing without a controller. A failure from an earlier
  // attempt is cleared before the new one starts, so an old message is not shown beside "Signing
  // out…".
  async function signOut() {
    if (!controller || signOutRunning.current) return;
    signOutRunning.current = true;
    setSigningOut(true);
    setSignOutFailure(null);
    try {
      await controller.signOut();
      // Reached only when the sign-out succeeded. After a failure the edit mode stays as it was,
      // so a form that was open remains open.
      setEditing(false);
    } catch (error) {
      // The error is turned into a sentence for the alert above the button and goes no further,
      // which is why the button can call signOut with void.
      setSignOutFailure(accountError(error));
    } finally {
      // In finally so that a failed attempt also frees the guard. Otherwise the first failure
      // would leave the button disabled and later presses ignored.
      signOutRunning.current = false;
      setSigningOut(false);
    }
  }

  // This return has to stay below the hooks above, since React needs the same hooks to run on each
  // render. With editing true the tab falls through to the form in the shell.
  if (inTab && ready && !editing) {
    return (
      <ProfileDashboard
        onEdit={() =>
          router.push({ pathname: '/account-settings', params: { section: 'profile' } })
        }
      />
    );
  }

  // A guest is someone known to be signed out. During loading, after an account error or without a
  // controller this is false, so the sign-in choices do not appear next to the loading or retry
  // message.
  const guest = !account.loading && !account.error && !user && controller !== null;
  // Fixed for this render and captured by the onSaved handler below, which uses it to tell a first
  // profile from an edit of an existing one. It also decides whether the form offers a cancel.
  const hadProfile = profile !== null;

  return (
    <AccountShell
      title={accountTitle(account, inTab, signup)}
      subtitle={user ? undefined : 'Make room for faith in everyday life.'}
      inTab={inTab}
    >
      {account.loading ? (
        <AppText accessibilityLiveRegion="polite" style={{ color: theme.colors.mutedText }}>
          Restoring your sign-in…
        </AppText>
      ) : null}

      {account.error ? (
        <View style={{ gap: theme.spacing.sm }}>
          <AppText accessibilityRole="alert" style={{ color: theme.colors.danger }}>
            {account.error}
          </AppText>
          <AppButton
            variant="secondary"
            label="Retry account connection"
            onPress={() => void controller?.retryConnection()}
          />
        </View>
      ) : null}

      {guest && inTab ? (
        <View style={{ gap: theme.spacing.sm }}>
          <AppText>
            Create an account to make this space yours, or keep exploring as a guest.
          </AppText>
          <AppButton
            label="Get started"
            onPress={() => router.push({ pathname: '/account', params: { mode: 'signup' } })}
          />
          <AppButton
            variant="secondary"
            label="Sign in"
            onPress={() => router.push({ pathname: '/account', params: { mode: 'signin' } })}
          />
          <AppButton
            variant="tertiary"
            label="App appearance"
            onPress={() =>
              router.push({ pathname: '/account-settings', params: { section: 'appearance' } })
            }
          />
        </View>
      ) : null}

      {guest && !inTab && controller ? (
        <View style={{ gap: theme.spacing.sm }}>
          <EmailSignIn
            key={signup ? 'signup' : 'signin'}
            service={controller.service}
            signup={signup}
          />
          <AppButton
            variant="tertiary"
            label={signup ? 'Already have an account? Sign in' : 'New here? Get started'}
            onPress={() =>
              router.replace({
                pathname: '/account',
                params: { mode: signup ? 'signin' : 'signup' },
              })
            }
          />
        </View>
      ) : null}

      {user && controller ? (
        <View style={{ gap: theme.spacing.md }}>
          {account.profileLoading ? (
            <AppText accessibilityLiveRegion="polite" style={{ color: theme.colors.mutedText }}>
              Loading your profile…
            </AppText>
          ) : null}
          {account.profileError ? (
            <View style={{ gap: theme.spacing.sm }}>
              <AppText accessibilityRole="alert" style={{ color: theme.colors.danger }}>
                {account.profileError}
              </AppText>
              <AppButton
                label="Try loading profile again"
                onPress={() => void controller.reloadProfile()}
              />
            </View>
          ) : null}
          {(profileLoaded && !profile) || editing ? (
            <ProfileForm
              key={`${user.id}-${editing ? 'edit' : 'new'}`}
              controller={controller}
              userId={user.id}
              initial={profile}
              onSaved={() => {
                setEditing(false);
                // A first profile made in the tab leads on to onboarding, while an edit stays in
                // the tab. The full screen needs no step here, because the effect above moves on
                // once the account reports the profile.
                if (inTab && !hadProfile) router.replace('/onboarding');
              }}
              onCancel={hadProfile ? () => setEditing(false) : undefined}
            />
          ) : null}
          {profileLoaded && profile && !editing ? (
            <View style={{ alignItems: 'center', gap: theme.spacing.sm }}>
              <MemberAvatar
                name={profile.displayName}
                uri={controller.service.avatarUrl(profile.avatarPath)}
              />
              <AppText variant="title">{profile.displayName}</AppText>
              <AppText style={{ color: theme.colors.mutedText }}>{user.email}</AppText>
              <AppText style={{ color: theme.colors.mutedText }}>
                Your email and full name are private.
              </AppText>
              <AppButton
                label="Edit profile"
                onPress={() => setEditing(true)}
                style={{ alignSelf: 'stretch' }}
              />
            </View>
          ) : null}
          {signOutFailure ? (
            <AppText accessibilityRole="alert" style={{ color: theme.colors.danger }}>
              {signOutFailure}
            </AppText>
          ) : null}
          <AppButton
            variant="tertiary"
            label={signingOut ? 'Signing out…' : 'Sign out'}
            disabled={signingOut}
            onPress={() => void signOut()}
          />
        </View>
      ) : null}

      {!inTab ? (
        <AppButton
          variant="tertiary"
          label={user ? 'Continue to Home' : 'Explore as a guest'}
          onPress={() => router.replace('/(tabs)/home')}
        />
      ) : null}
    </AccountShell>
  );
}
