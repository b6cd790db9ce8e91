/*
 * Draws the account settings route: it picks one section, wraps it in the shared shell, and puts
 * loading, error, failure and success messages above it. The outer component only builds a key and
 * tidies up, while the inner one holds the hooks and is remounted whenever that key changes.
 * Sections share one action runner and one disabled flag, passed down as props. A failure normally
 * shows from the runner, but one that arrives after the signed-in account has changed travels
 * through the outlivedFailure store to the next mounted content.
 */
import { useRouter } from 'expo-router';
import { useCallback, useEffect } from 'react';
import { View } from 'react-native';

import { AppButton, AppText } from '../../foundation/primitives';
import { useStoreSnapshot } from '../../foundation/snapshot-store';
import { useTheme } from '../../foundation/theme';
import { useAccount } from '../AccountProvider';
import { AccountShell } from '../AccountShell';
import { useMemberSettings } from '../member-settings';
import { AccountSection } from './AccountSection';
import { useActionRunner } from './action-runner';
import { AppearanceSection } from './AppearanceSection';
import { outlivedFailure } from './outlived-failure';
import { PrivacySection } from './PrivacySection';
import { ProfileSection } from './ProfileSection';
import { ReminderCard } from './ReminderCard';
import type { SettingsSection } from './settings-section';
import type { SectionProps } from './section-props';

/**
 * Typed as a full Record, so adding a value to SettingsSection fails to compile until it has a
 * title here.
 */
export const SETTINGS_TITLES: Record<SettingsSection, string> = {
  appearance: 'Make yourself at home',
  profile: 'Edit profile',
  privacy: 'Privacy & notifications',
  notifications: 'A moment for prayer',
  account: 'Account settings',
};
export const APPEARANCE_SUBTITLE = 'A softer light. A deeper calm. Choose what feels right.';
export const LOADING_SETTINGS = 'Loading your settings…';
export const GUEST_SETTINGS = 'Sign in to manage your account and privacy.';
/**
 * Read once at module load, so useStoreSnapshot gets the same object as its second argument on
 * every render.
 */
const NO_OUTLIVED_FAILURE = outlivedFailure.getSnapshot();

/** "/account-settings": one of five sections, drawn afresh per user, section and settings load. */
export function AccountSettingsScreen({ section }: { section: SettingsSection }) {
  const { user } = useAccount();
  const { data } = useMemberSettings();
  const userId = user?.id ?? null;
  // The cleanup runs on leaving and on a change of user, and it closes over the old userId. When
  // member 'a' gives way to 'b', it compares against 'a', so a sentence just kept for 'b'
  // survives; it goes when 'b' leaves.
  useEffect(
    () => () => {
      // Shown to the member it was kept for while they stay on this screen; gone once they leave.
      if (outlivedFailure.getSnapshot().forUser === userId) outlivedFailure.clear();
    },
    [userId],
  );
  // A changed key remounts the content and drops its local state. For example, 'u1|privacy|none'
  // becomes 'u1|privacy|loaded' when data first arrives, so the section starts again with real
  // settings. A reload that leaves data in place keeps the key, and with it the state.
  return (
    <SettingsContent
      key={`${user?.id ?? 'guest'}|${section}|${data ? 'loaded' : 'none'}`}
      section={section}
    />
  );
}

function SettingsContent({ section }: { section: SettingsSection }) {
  const theme = useTheme();
  const router = useRouter();
  const account = useAccount();
  const settings = useMemberSettings();
  const busy = settings.busy || settings.loading;
  const { user, controller } = account;
  // Constant for the life of this instance, because the user id is part of the key it is mounted
  // under; null stands for a guest.
  const drawnFor = user?.id ?? null;
  // A failure that lands once another account has signed in is kept outside this content,
  // which is drawn anew for that account, so the member now signed in reads what happened.
  const heard = useCallback(
    (sentence: string | null) => {
      // Asks the controller for its current user, since the user captured at render may be out of
      // date once an action finishes.
      const now = controller?.getSnapshot().user?.id ?? null;
      // Null wipes any kept sentence. If an action begun by 'a' fails when 'b' is signed in, now
      // is 'b' and drawnFor is 'a', so the sentence is kept for 'b'. With no change of account
      // nothing is stored.
      if (sentence === null) outlivedFailure.clear();
      else if (now !== drawnFor) outlivedFailure.keep(sentence, now);
    },
    [controller, drawnFor],
  );
  const runner = useActionRunner(busy, heard);
  const outlived = useStoreSnapshot(outlivedFailure, NO_OUTLIVED_FAILURE);
  // This content's own failure wins. A kept one shows only if it was meant for the user drawn
  // here; guests match as well, null against null.
  const failure = runner.failure ?? (outlived.forUser === drawnFor ? outlived.sentence : null);
  const disabled = runner.running || busy;
  const props: SectionProps = { account, settings, runner, disabled };

  let body;
  // Tested before the user check so that guests reach this section; the others fall through to the
  // sign-in prompt.
  if (section === 'appearance') {
    body = <AppearanceSection {...props} />;
  } else if (!user) {
    body = (
      <>
        <AppText>{GUEST_SETTINGS}</AppText>
        <AppButton label="Sign in" onPress={() => router.push('/account')} />
      </>
    );
  } else if (section === 'profile') {
    // From this branch on user is known to be non-null, so it is passed as its own prop and the
    // sections need no check.
    body = <ProfileSection {...props} user={user} />;
  } else if (section === 'privacy' || section === 'notifications') {
    body = (
      <>
        {section === 'privacy' ? <PrivacySection {...props} user={user} /> : null}
        {/* A failed status read is the screen's alert only where the reminder is all there is. */}
        <ReminderCard
          {...props}
          user={user}
          onStatusFailure={section === 'notifications' ? runner.reportFailure : undefined}
        />
      </>
    );
  } else {
    body = <AccountSection {...props} user={user} />;
  }

  // Back uses the history when there is some and otherwise replaces this route with the "you" tab,
  // so the button works when the screen was the first one opened. The body is drawn even while
  // settings load or have failed; the messages sit above it.
  return (
    <AccountShell
      title={SETTINGS_TITLES[section]}
      subtitle={section === 'appearance' ? APPEARANCE_SUBTITLE : undefined}
    >
      <View style={{ gap: theme.spacing.md }}>
        <AppButton
          variant="tertiary"
          label="Back"
          onPress={() => (router.canGoBack() ? router.back() : router.replace('/(tabs)/you'))}
        />
        {settings.loading ? (
          <AppText
            accessibilityLiveRegion="polite"
            aria-live="polite"
            style={{ color: theme.colors.mutedText }}
          >
            {LOADING_SETTINGS}
          </AppText>
        ) : null}
        {settings.error ? (
          <>
            <AppText role="alert" style={{ color: theme.colors.danger }}>
              {settings.error}
            </AppText>
            <AppButton label="Retry settings" onPress={() => void settings.controller?.reload()} />
          </>
        ) : null}
        {failure ? (
          <AppText role="alert" style={{ color: theme.colors.danger }}>
            {failure}
          </AppText>
        ) : null}
        {runner.success ? (
          <AppText
            accessibilityLiveRegion="polite"
            aria-live="polite"
            style={{ color: theme.colors.accentForeground }}
          >
            {runner.success}
          </AppText>
        ) : null}
        {body}
      </View>
    </AccountShell>
  );
}
