/*
 * Offers the three appearance choices as a radio group, each row with a small painted preview. A
 * choice goes through the shared runner: a member's is saved to the account and then applied on
 * the device, while a guest's is applied on the device alone. The checked row is worked out from
 * the loaded settings or the device's appearance, not from local state, so it moves only when one
 * of those changes. Keyboard-style group selection and direct toggles both end in the same choose
 * function.
 */
import { Feather } from '../../foundation/icons';
import { View } from 'react-native';

import { AppText, Checkable, useRadioGroup } from '../../foundation/primitives';
import { useAppearance, useTheme, type Appearance } from '../../foundation/theme';
import type { FeatherName } from '../member-settings';
import type { SectionProps } from './section-props';

export const LOAD_SETTINGS_FIRST = 'Load your account settings first.';
export const APPEARANCE_SAVED = 'Appearance saved.';
export const APPEARANCE_MEMBER_NOTE =
  'Saved to your account. Your choice follows you when you sign in.';
export const APPEARANCE_GUEST_NOTE = 'Saved on this device. You can change it any time.';

type Preview = { background: string; bars: string; icon: string };
type Option = { value: Appearance; label: string; line: string; icon: FeatherName };

/**
 * The order matters: it is the order on screen, and the radio group addresses options by their
 * index here, with 0 for dark, 1 for light and 2 for system.
 */
export const APPEARANCE_OPTIONS: readonly Option[] = [
  { value: 'dark', label: 'Dark', line: 'Deep plum, lavender, and a little warmth.', icon: 'moon' },
  { value: 'light', label: 'Light', line: 'Soft ivory and sunlit purple.', icon: 'sun' },
  {
    value: 'system',
    label: 'Follow device',
    line: 'Changes with your phone’s appearance.',
    icon: 'smartphone',
  },
];

/**
 * Fixed colours keep the dark card dark and the light card light whichever theme is active.
 * 'system' has no entry, hence the Partial, and takes its colours from the current theme when
 * drawn.
 */
const FIXED_PREVIEWS: Partial<Record<Appearance, Preview>> = {
  dark: { background: '#171025', bars: '#2B203E', icon: '#D2B3F2' },
  light: { background: '#F8F5FC', bars: '#EAE1F6', icon: '#613D8C' },
};

/** Dark, light or the device's own appearance; the one section guests may use. */
export function AppearanceSection({ account, settings, runner, disabled }: SectionProps) {
  const theme = useTheme();
  const { appearance, setAppearance } = useAppearance();
  // The account's saved preference outranks the device's value once settings are loaded; until
  // then, and for anyone without settings data, the device's value is checked.
  const checked = settings.data ? settings.data.preferences.appearance : appearance;
  const signedIn = account.user !== null;

  // Everything runs inside runner.run, so a throw or a rejected save ends the action before the
  // device changes, and the success sentence is handed over for the runner to use.
  const choose = (choice: Appearance) =>
    runner.run(async () => {
      if (signedIn) {
        // A member whose settings are not loaded is stopped here, before any save. Going on would
        // change the device while the account kept its old preference.
        if (!settings.data || !settings.controller) throw new Error(LOAD_SETTINGS_FIRST);
        // The account first: a failed save leaves the device's choice as it was.
        await settings.controller.save({ appearance: choice });
      }
      await setAppearance(choice);
    }, APPEARANCE_SAVED);
  // Passes the group its size, the checked index and a callback for a new index. With 'light'
  // checked, findIndex gives 1; a value matching no option would give -1. The index passed back is
  // looked up in the same array, so it must stay within its bounds.
  const radio = useRadioGroup(
    APPEARANCE_OPTIONS.length,
    APPEARANCE_OPTIONS.findIndex((option) => option.value === checked),
    (index) => void choose(APPEARANCE_OPTIONS[index]!.value),
  );

  return (
    <View role="radiogroup" style={{ gap: theme.spacing.sm }}>
      {APPEARANCE_OPTIONS.map((option, index) => {
        const selected = option.value === checked;
        // Only 'system' reaches the fallback, so its preview is repainted when the theme changes.
        const preview = FIXED_PREVIEWS[option.value] ?? {
          background: theme.colors.background,
          bars: theme.colors.surfaceRaised,
          icon: theme.colors.accentForeground,
        };
        // The radio(index) props are spread first, so any prop named after them takes precedence.
        // Selection is shown by border width, border colour and icon as well as the checked state,
        // so it doesn't rest on colour alone.
        return (
          <Checkable
            key={option.value}
            {...radio(index)}
            role="radio"
            label={option.label}
            checked={selected}
            disabled={disabled}
            onToggle={() => void choose(option.value)}
            style={{
              flexDirection: 'row',
              alignItems: 'center',
              gap: theme.spacing.md,
              padding: theme.spacing.md,
              borderRadius: 22,
              borderWidth: selected ? 2 : 1,
              borderColor: selected ? theme.colors.accentForeground : theme.colors.border,
              backgroundColor: theme.colors.surfaceRaised,
              opacity: disabled ? 0.6 : 1,
            }}
          >
            <View
              testID={`preview-${option.value}`}
              style={{
                width: 56,
                height: 56,
                borderRadius: 14,
                backgroundColor: preview.background,
                padding: 8,
                gap: 5,
                justifyContent: 'center',
              }}
            >
              <Feather name={option.icon} size={16} color={preview.icon} />
              <View style={{ height: 5, borderRadius: 3, backgroundColor: preview.bars }} />
              <View
                style={{ height: 5, width: '60%', borderRadius: 3, backgroundColor: preview.bars }}
              />
            </View>
            <View style={{ flex: 1 }}>
              <AppText variant="label">{option.label}</AppText>
              <AppText style={{ fontSize: 13, lineHeight: 18, color: theme.colors.mutedText }}>
                {option.line}
              </AppText>
            </View>
            <Feather
              name={selected ? 'check-circle' : 'circle'}
              size={22}
              color={selected ? theme.colors.accentForeground : theme.colors.mutedText}
            />
          </Checkable>
        );
      })}
      <AppText style={{ color: theme.colors.mutedText }}>
        {signedIn ? APPEARANCE_MEMBER_NOTE : APPEARANCE_GUEST_NOTE}
      </AppText>
    </View>
  );
}
