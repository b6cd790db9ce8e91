import { useState } from 'react';
import { View } from 'react-native';

import { BioSchema } from '../../backend/preferences';
import { AppButton, AppText } from '../../foundation/primitives';
import { useTheme } from '../../foundation/theme';
import { AccountField } from '../AccountField';
import { WAIT_FOR_SETTINGS } from '../member-settings';
import { ProfileForm } from '../ProfileForm';
import type { MemberSectionProps } from './section-props';

export const PROFILE_SAVED = 'Profile saved.';
export const FINISH_PROFILE = 'Finish setting up your profile in the You tab.';
export const BIO_NOTE = 'Optional. Visible alongside your public name and photo.';
export const BIO_SAVED = 'Bio saved.';

/** The profile form and the public bio. */
export function ProfileSection({ user, account, settings, runner, disabled }: MemberSectionProps) {
  const theme = useTheme();
  const [bio, setBio] = useState(settings.data?.bio ?? '');
  const { controller: accountController, profile } = account;

  const saveBio = () =>
    runner.run(async () => {
      const valid = BioSchema.parse(bio);
      if (!settings.controller) throw new Error(WAIT_FOR_SETTINGS);
      await settings.controller.saveBio(valid);
    }, BIO_SAVED);

  return (
    <>
      {profile && accountController ? (
        <ProfileForm
          controller={accountController}
          userId={user.id}
          initial={profile}
          onSaved={() => runner.report(PROFILE_SAVED)}
        />
      ) : (
        <AppText>{FINISH_PROFILE}</AppText>
      )}
      {settings.data ? (
        <View style={{ gap: theme.spacing.sm }}>
          <AccountField
            label="About you (public)"
            value={bio}
            onChangeText={setBio}
            maxLength={160}
            placeholder="A few words about your journey…"
            editable={!disabled}
          />
          <AppText style={{ fontSize: 13, lineHeight: 18, color: theme.colors.mutedText }}>
            {BIO_NOTE}
          </AppText>
          <AppButton label="Save bio" disabled={disabled} onPress={() => void saveBio()} />
        </View>
      ) : null}
    </>
  );
}
