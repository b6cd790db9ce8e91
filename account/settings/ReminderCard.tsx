import { useEffect, useState } from 'react';
import { View } from 'react-native';

import { AppButton, AppText } from '../../foundation/primitives';
import { useTheme } from '../../foundation/theme';
import { subscribeAppState } from '../../platform/app-state';
import { notificationsInThisBuild } from '../../platform/notifications';
import { canOpenAppSettings, openAppSettings } from '../../platform/system-actions';
import { accountError } from '../account-schemas';
import { AccountField } from '../AccountField';
import { SettingsCard, WAIT_FOR_SETTINGS } from '../member-settings';
import { disableReminder, enableReminder, reminderStatus } from '../reminder/reminder';
import { requireSameAccount } from './same-account';
import type { MemberSectionProps } from './section-props';

export const REMINDER_CARD_TITLE = 'Daily prayer reminder';
export const REMINDER_CARD_TEXT =
  'A gentle nudge to pause and pray. Choose a time, then enable it on this phone. Your preferred time is saved to your account.';
export const REMINDER_TIME_NOTE =
  'Uses this phone’s local time. Delivery may be delayed by battery settings.';
/** The browser build has no notifications: the time is kept for the phone app. */
export const REMINDER_CARD_BROWSER_TEXT =
  'A gentle nudge to pause and pray. Reminders arrive through the Orlavine app on your phone. Choose a time here and it is saved to your account, ready to enable in the app.';
export const REMINDER_TIME_BROWSER_NOTE =
  'The phone app reminds you at this time on the phone’s own clock.';
export const SAVE_REMINDER_TIME = 'Save reminder time';
export const REMINDER_TIME_SAVED = 'Reminder time saved to your account.';
export const ENTER_HOUR_AND_MINUTE = 'Enter an hour and minute.';
export const REMINDER_ENABLED = 'Prayer reminder is enabled on this phone.';
export const REMINDER_TURNED_OFF = 'Reminder turned off on this phone.';

const TWO_DIGITS = /^[0-9]{1,2}$/;
const twoDigits = (value: number) => String(value).padStart(2, '0');

type Props = MemberSectionProps & {
  /**
   * Reports a failed status read in the screen's failure line; without it (the reminder shares
   * its section with other settings) the sentence stays inside this card.
   */
  onStatusFailure?: (sentence: string) => void;
};

/** The reminder's time and its state on this phone. */
export function ReminderCard({
  user,
  account,
  settings,
  runner,
  disabled,
  onStatusFailure,
}: Props) {
  const theme = useTheme();
  const preferences = settings.data?.preferences;
  const [hour, setHour] = useState(twoDigits(preferences?.reminderHour ?? 8));
  const [minute, setMinute] = useState(twoDigits(preferences?.reminderMinute ?? 0));
  const [enabled, setEnabled] = useState(false);
  const [statusKnown, setStatusKnown] = useState(false);
  const [statusFailure, setStatusFailure] = useState<string | null>(null);
  const inPhone = notificationsInThisBuild();

  useEffect(() => {
    if (!inPhone) return;
    let shown = true;
    const read = () => {
      reminderStatus(user.id).then(
        (on) => {
          if (!shown) return;
          setEnabled(on);
          setStatusKnown(true);
          setStatusFailure(null);
        },
        (failure: unknown) => {
          if (!shown) return;
          if (onStatusFailure) onStatusFailure(accountError(failure));
          else setStatusFailure(accountError(failure));
        },
      );
    };
    read();
    // Permission may have been given or withdrawn in the phone's settings meanwhile.
    const detach = subscribeAppState((state) => {
      if (state === 'active') read();
    });
    return () => {
      shown = false;
      detach();
    };
  }, [user.id, onStatusFailure, inPhone]);

  /** Saves the typed time to the account; the validator refuses an hour over 23. */
  const saveTime = async () => {
    if (!TWO_DIGITS.test(hour) || !TWO_DIGITS.test(minute)) {
      throw new Error(ENTER_HOUR_AND_MINUTE);
    }
    const time = { reminderHour: Number(hour), reminderMinute: Number(minute) };
    if (!settings.controller) throw new Error(WAIT_FOR_SETTINGS);
    await settings.controller.save(time);
    return time;
  };

  const enable = () =>
    runner.run(async () => {
      // Saved first, so nothing is scheduled for a time the account refuses.
      const time = await saveTime();
      const id = requireSameAccount(account.controller, user.id);
      await enableReminder(id, time.reminderHour, time.reminderMinute);
      try {
        requireSameAccount(account.controller, user.id);
      } catch (failure) {
        // Never leave a reminder scheduled for someone who is no longer signed in here.
        await disableReminder().catch(() => {});
        throw failure;
      }
      setEnabled(true);
    }, REMINDER_ENABLED);

  const saveOnly = () =>
    runner.run(async () => {
      await saveTime();
    }, REMINDER_TIME_SAVED);

  const turnOff = () =>
    runner.run(async () => {
      await disableReminder();
      setEnabled(false);
    }, REMINDER_TURNED_OFF);

  return (
    <SettingsCard>
      <View style={{ padding: theme.spacing.md, gap: theme.spacing.sm }}>
        <AppText variant="label" role="heading" aria-level={2}>
          {REMINDER_CARD_TITLE}
        </AppText>
        <AppText style={{ color: theme.colors.mutedText }}>
          {inPhone ? REMINDER_CARD_TEXT : REMINDER_CARD_BROWSER_TEXT}
        </AppText>
        {statusFailure ? <AppText>{statusFailure}</AppText> : null}
        {settings.data ? (
          <>
            <View style={{ flexDirection: 'row', gap: theme.spacing.sm }}>
              <View style={{ flex: 1 }}>
                <AccountField
                  label="Hour (00–23)"
                  value={hour}
                  onChangeText={setHour}
                  keyboardType="number-pad"
                  maxLength={2}
                  editable={!disabled}
                />
              </View>
              <View style={{ flex: 1 }}>
                <AccountField
                  label="Minute (00–59)"
                  value={minute}
                  onChangeText={setMinute}
                  keyboardType="number-pad"
                  maxLength={2}
                  editable={!disabled}
                />
              </View>
            </View>
            <AppText style={{ fontSize: 13, lineHeight: 18, color: theme.colors.mutedText }}>
              {inPhone ? REMINDER_TIME_NOTE : REMINDER_TIME_BROWSER_NOTE}
            </AppText>
            {inPhone ? null : (
              <AppButton
                label={SAVE_REMINDER_TIME}
                disabled={disabled}
                onPress={() => void saveOnly()}
              />
            )}
            {inPhone ? (
              <AppButton
                label={enabled ? 'Update prayer reminder' : 'Enable on this phone'}
                disabled={disabled || !statusKnown}
                onPress={() => void enable()}
              />
            ) : null}
            {inPhone && enabled ? (
              <AppButton
                variant="tertiary"
                label="Turn off this phone’s reminder"
                disabled={disabled}
                onPress={() => void turnOff()}
              />
            ) : null}
            {canOpenAppSettings() ? (
              <AppButton
                variant="tertiary"
                label="Open phone notification settings"
                onPress={() => void openAppSettings().catch(() => {})}
              />
            ) : null}
          </>
        ) : null}
      </View>
    </SettingsCard>
  );
}
