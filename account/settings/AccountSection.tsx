/*
 * Shows the member's sign-in address, links to the other settings sections and the two ways of
 * signing out. Both sign-outs go through the shared runner, which receives any error they throw,
 * and both end by replacing the route with the You tab. They treat the phone's reminder in
 * opposite orders: signing out here cancels it first and restores it on failure, while signing out
 * everywhere cancels it only after success.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { View } from 'react-native';

import { AppButton, AppText } from '../../foundation/primitives';
import { useTheme } from '../../foundation/theme';
import { SettingsCard, SettingsRow } from '../member-settings';
import { disableReminder, enableReminder, scheduledReminderTime } from '../reminder/reminder';
import { requireSameAccount } from './same-account';
import type { MemberSectionProps } from './section-props';
import {
  SETTINGS_SIGN_IN_CHANGED,
  sessionService as defaultSessionService,
  type SessionService,
} from './session-service';

export const SIGN_IN_EMAIL_LABEL = 'SIGN-IN EMAIL · PRIVATE';
export const SIGN_IN_EMAIL_NOTE =
  'Your account uses a code sent to this email. There is no password to remember.';
export const SIGN_OUT_EVERYWHERE_QUESTION =
  'Sign out on all devices? A device that is offline now is signed out as soon as it connects again.';

/**
 * The session service can be passed in; without one the shared default is used.
 */
type Props = MemberSectionProps & { session?: SessionService };

/** The sign-in address, links to the other sections, and signing out. */
export function AccountSection({
  user,
  account,
  runner,
  disabled,
  session = defaultSessionService,
}: Props) {
  const theme = useTheme();
  const router = useRouter();
  // Signing out everywhere takes two presses: the first sets this and swaps the button for the
  // question.
  const [confirming, setConfirming] = useState(false);
  const open = (section: string) =>
    router.push({ pathname: '/account-settings', params: { section } });

  // The reminder's time is read before cancelling, since it cannot be read afterwards. Errors from
  // the reminder steps are swallowed, so a phone without notifications can still sign out.
  const signOutHere = () =>
    runner.run(async () => {
      const controller = account.controller;
      // Thrown inside the runner's action, so a missing controller is reported like any other
      // failure and the reminder is left alone.
      if (!controller) throw new Error(SETTINGS_SIGN_IN_CHANGED);
      // Remembered so that a failed sign-out can put the member's reminder back.
      const time = await scheduledReminderTime(user.id).catch(() => null);
      await disableReminder().catch(() => {});
      try {
        await controller.signOut();
      } catch (failure) {
        // With no reminder for this member, time is null and nothing is scheduled. A failed
        // restore is ignored so that the sign-out error is the one that reaches the runner.
        if (time) await enableReminder(user.id, time.hour, time.minute).catch(() => {});
        throw failure;
      }
      // Reached only when the sign-out succeeded, because the catch above rethrows.
      router.replace('/(tabs)/you');
    });

  const signOutEverywhere = () =>
    runner.run(async () => {
      // The account on screen, the controller's account and the stored session must all be the
      // same member, or the wrong person's devices would be signed out.
      const id = requireSameAccount(account.controller, user.id);
      if ((await session.sessionUserId()) !== id) throw new Error(SETTINGS_SIGN_IN_CHANGED);
      // Checked again because the account may have changed while the stored session was being
      // read.
      requireSameAccount(account.controller, user.id);
      // Comes before cancelling the reminder, so a failure here leaves the reminder in place with
      // nothing to restore.
      await session.signOutEverywhere();
      await disableReminder().catch(() => {});
      // The account follows through its sign-in change subscription.
      router.replace('/(tabs)/you');
    });

  return (
    <>
      <SettingsCard>
        <View style={{ padding: theme.spacing.md, gap: theme.spacing.xs }}>
          <AppText style={{ fontSize: 12, lineHeight: 16, color: theme.colors.mutedText }}>
            {SIGN_IN_EMAIL_LABEL}
          </AppText>
          <AppText variant="label" selectable>
            {user.email}
          </AppText>
          <AppText style={{ fontSize: 13, lineHeight: 18, color: theme.colors.mutedText }}>
            {SIGN_IN_EMAIL_NOTE}
          </AppText>
        </View>
      </SettingsCard>
      <SettingsCard>
        <SettingsRow
          icon="edit-2"
          label="Name, photo & bio"
          detail="Edit your public profile and private name"
          onPress={() => open('profile')}
        />
        <SettingsRow
          icon="shield"
          label="Privacy & notifications"
          onPress={() => open('privacy')}
        />
        <SettingsRow icon="moon" label="App appearance" onPress={() => open('appearance')} last />
      </SettingsCard>
      <SettingsCard>
        <SettingsRow
          icon="sliders"
          label="Your interests & preferences"
          detail="Revisit your private onboarding answers"
          onPress={() => router.push({ pathname: '/onboarding', params: { edit: '1' } })}
          last
        />
      </SettingsCard>
      <AppButton
        variant="secondary"
        label="Sign out of this device"
        disabled={disabled}
        onPress={() => void signOutHere()}
      />
      {confirming ? (
        <View style={{ gap: theme.spacing.sm }}>
          <AppText>{SIGN_OUT_EVERYWHERE_QUESTION}</AppText>
          <AppButton
            label="Confirm sign out everywhere"
            disabled={disabled}
            onPress={() => void signOutEverywhere()}
          />
          <AppButton
            variant="tertiary"
            label="Keep me signed in"
            onPress={() => setConfirming(false)}
          />
        </View>
      ) : (
        <AppButton
          variant="tertiary"
          label="Sign out of all devices"
          onPress={() => setConfirming(true)}
        />
      )}
    </>
  );
}
