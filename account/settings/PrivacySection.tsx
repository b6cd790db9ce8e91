import { useRouter } from 'expo-router';
import { useState } from 'react';
import { Switch, View } from 'react-native';

import { AppButton, AppText } from '../../foundation/primitives';
import { useTheme } from '../../foundation/theme';
import { SettingsCard, WAIT_FOR_SETTINGS } from '../member-settings';
import type { MemberSectionProps } from './section-props';

export const PUBLIC_DETAILS_TITLE = 'What others can see';
export const PUBLIC_DETAILS_TEXT =
  'Your public name, profile photo, and optional bio are public. Your full name, email, settings, and recorded activity are private.';
export const ACTIVITY_TITLE = 'Remember my daily activity';
export const ACTIVITY_TEXT = 'Stores dates you visit, only for you.';
export const ACTIVITY_NOTE =
  'Switching off stops new visits being recorded. You can also clear previous dates below.';
export const CLEAR_HISTORY_QUESTION =
  'Delete all recorded visit dates and pause activity? This cannot be undone.';
export const ACTIVITY_ON = 'Private activity is on.';
export const ACTIVITY_PAUSED = 'Activity recording paused.';
export const HISTORY_DELETED = 'Activity history deleted. Recording is off.';

/** What is public, and the member's activity recording with its history. */
export function PrivacySection({ settings, runner, disabled }: MemberSectionProps) {
  const theme = useTheme();
  const router = useRouter();
  const [confirmingClear, setConfirmingClear] = useState(false);
  const { data, controller } = settings;

  const setRecording = (on: boolean) =>
    runner.run(
      async () => {
        if (!controller) throw new Error(WAIT_FOR_SETTINGS);
        await controller.save({ recordActivity: on });
        // Today counts at once, not only from the next visit.
        if (on) await controller.recordVisit();
      },
      on ? ACTIVITY_ON : ACTIVITY_PAUSED,
    );

  const clearHistory = () =>
    runner.run(async () => {
      if (!controller) throw new Error(WAIT_FOR_SETTINGS);
      await controller.clearDays();
      setConfirmingClear(false);
    }, HISTORY_DELETED);

  return (
    <>
      <SettingsCard>
        <View style={{ padding: theme.spacing.md, gap: theme.spacing.sm }}>
          <AppText variant="label" role="heading" aria-level={2}>
            {PUBLIC_DETAILS_TITLE}
          </AppText>
          <AppText style={{ color: theme.colors.mutedText }}>{PUBLIC_DETAILS_TEXT}</AppText>
          <AppButton
            variant="tertiary"
            label="Edit public details"
            onPress={() =>
              router.push({ pathname: '/account-settings', params: { section: 'profile' } })
            }
          />
        </View>
      </SettingsCard>
      {data ? (
        <SettingsCard>
          <View style={{ padding: theme.spacing.md, gap: theme.spacing.sm }}>
            <View style={{ flexDirection: 'row', alignItems: 'center', gap: theme.spacing.md }}>
              <View style={{ flex: 1 }}>
                <AppText variant="label">{ACTIVITY_TITLE}</AppText>
                <AppText style={{ fontSize: 13, lineHeight: 18, color: theme.colors.mutedText }}>
                  {ACTIVITY_TEXT}
                </AppText>
              </View>
              <Switch
                accessibilityLabel={ACTIVITY_TITLE}
                aria-label={ACTIVITY_TITLE}
                value={data.preferences.recordActivity}
                disabled={disabled}
                onValueChange={(on) => void setRecording(on)}
                trackColor={{ true: theme.colors.accent, false: theme.colors.border }}
              />
            </View>
            <AppText style={{ fontSize: 13, lineHeight: 18, color: theme.colors.mutedText }}>
              {ACTIVITY_NOTE}
            </AppText>
            {confirmingClear ? (
              <>
                <AppText>{CLEAR_HISTORY_QUESTION}</AppText>
                <AppButton
                  label="Delete activity history"
                  disabled={disabled}
                  onPress={() => void clearHistory()}
                />
                <AppButton
                  variant="tertiary"
                  label="Keep my history"
                  onPress={() => setConfirmingClear(false)}
                />
              </>
            ) : (
              <AppButton
                variant="tertiary"
                label="Clear activity history"
                disabled={disabled || data.totalDays === 0}
                onPress={() => setConfirmingClear(true)}
              />
            )}
          </View>
        </SettingsCard>
      ) : null}
    </>
  );
}
