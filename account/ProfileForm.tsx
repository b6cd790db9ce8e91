import { useEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import { AppButton, AppText, Checkable } from '../foundation/primitives';
import { useTheme } from '../foundation/theme';
import { hiddenProps } from '../platform/hidden';
import { AccountField } from './AccountField';
import type { AccountController } from './AccountController';
import { accountError, defaultPublicName, ProfileInputSchema } from './account-schemas';
import type { MemberProfile, PickedAvatar } from './account-types';
import { MemberAvatar } from './MemberAvatar';
import { pickAvatar } from './pick-avatar';
import { OLD_PHOTO_NOT_REMOVED, ProfilePhotoSaver } from './profile-photo-saver';

export const PHOTO_OPEN_FAILED = 'Could not open that photo. Check photo access and try again.';
export const CONFIRM_ADULT = 'Please confirm you are 18 or older to join the beta.';

type ProfileFormProps = {
  controller: AccountController;
  userId: string;
  /** The member's profile, or null for a new one. */
  initial: MemberProfile | null;
  onSaved: () => void;
  /** The Cancel button shows only when this is given. */
  onCancel?: () => void;
  /** Picks and prepares a photo; the library picker by default. */
  pickPhoto?: () => Promise<PickedAvatar | null>;
};

/** Creates or edits the member's profile: private names, public name, photo, adult check. */
export function ProfileForm({
  controller,
  userId,
  initial,
  onSaved,
  onCancel,
  pickPhoto = pickAvatar,
}: ProfileFormProps) {
  const theme = useTheme();
  const { service } = controller;
  const [firstName, setFirstName] = useState(initial?.firstName ?? '');
  const [lastName, setLastName] = useState(initial?.lastName ?? '');
  const [typedPublicName, setTypedPublicName] = useState(initial?.displayName ?? '');
  const [publicNameEdited, setPublicNameEdited] = useState(initial !== null);
  const [adultConfirmed, setAdultConfirmed] = useState(initial?.adultConfirmed ?? false);
  const [picked, setPicked] = useState<PickedAvatar | null>(null);
  const [storedRemoved, setStoredRemoved] = useState(false);
  const [busy, setBusy] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  // Guards a second press that arrives before the busy state has been drawn.
  const running = useRef(false);
  const [photos] = useState(() => new ProfilePhotoSaver(controller, userId));
  // A replaced photo that could not be removed: the form says so before it is done.
  const [leftover, setLeftover] = useState<string | null>(null);

  // An upload no saved profile refers to is removed when the form goes away.
  useEffect(() => () => void photos.discard(), [photos]);

  const publicName = publicNameEdited ? typedPublicName : defaultPublicName(firstName, lastName);
  const keptPath = storedRemoved ? null : (initial?.avatarPath ?? null);
  const photoUri = picked?.uri ?? service.avatarUrl(keptPath);
  const hasPhoto = picked !== null || keptPath !== null;

  async function choosePhoto() {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    setFailure(null);
    try {
      const photo = await pickPhoto();
      if (photo) {
        setPicked(photo);
        setStoredRemoved(false);
      }
    } catch {
      // The picker's own sentences name native causes the person can do nothing about.
      setFailure(PHOTO_OPEN_FAILED);
    } finally {
      running.current = false;
      setBusy(false);
    }
  }

  function removePhoto() {
    setPicked(null);
    setStoredRemoved(true);
  }

  async function save() {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    setFailure(null);
    try {
      const input = ProfileInputSchema.parse({
        firstName,
        lastName,
        displayName: publicName,
        avatarPath: keptPath,
        adultConfirmed: initial ? initial.adultConfirmed : adultConfirmed,
      });
      if (!initial && !adultConfirmed) throw new Error(CONFIRM_ADULT);
      const result = await photos.save({
        input,
        picked,
        keptPath,
        previousPath: initial?.avatarPath ?? null,
      });
      if (result.leftover !== null) {
        setLeftover(result.leftover);
        return;
      }
      onSaved();
    } catch (error) {
      setFailure(accountError(error));
    } finally {
      running.current = false;
      setBusy(false);
    }
  }

  async function removeLeftover() {
    if (running.current || leftover === null) return;
    running.current = true;
    setBusy(true);
    setFailure(null);
    try {
      await photos.removeReplaced(leftover);
      setLeftover(null);
      onSaved();
    } catch (error) {
      setFailure(accountError(error));
    } finally {
      running.current = false;
      setBusy(false);
    }
  }

  if (leftover !== null) {
    return (
      <View style={{ gap: theme.spacing.md }}>
        <AppText accessibilityRole="alert" style={{ color: theme.colors.danger }}>
          {failure ?? OLD_PHOTO_NOT_REMOVED}
        </AppText>
        <AppButton
          label={busy ? 'Removing…' : 'Remove previous photo'}
          disabled={busy}
          onPress={() => void removeLeftover()}
        />
        <AppButton variant="tertiary" label="Not now" disabled={busy} onPress={onSaved} />
      </View>
    );
  }

  return (
    <View style={{ gap: theme.spacing.md }}>
      <View style={{ alignItems: 'center', gap: theme.spacing.sm }}>
        <MemberAvatar name={publicName} uri={photoUri} size={88} />
        <AppButton
          variant="tertiary"
          label={hasPhoto ? 'Change photo' : 'Add a profile photo'}
          disabled={busy}
          onPress={() => void choosePhoto()}
        />
        {hasPhoto ? (
          <AppButton
            variant="tertiary"
            label="Remove photo"
            disabled={busy}
            onPress={removePhoto}
          />
        ) : null}
        <AppText style={{ fontSize: 13, lineHeight: 18, color: theme.colors.mutedText }}>
          Your photo and public name are visible to others.
        </AppText>
      </View>
      <AccountField
        label="First name (private)"
        value={firstName}
        onChangeText={setFirstName}
        autoComplete="given-name"
        textContentType="givenName"
        maxLength={80}
        editable={!busy}
      />
      <AccountField
        label="Last name (private)"
        value={lastName}
        onChangeText={setLastName}
        autoComplete="family-name"
        textContentType="familyName"
        maxLength={80}
        editable={!busy}
      />
      <AccountField
        label="Public name"
        value={publicName}
        onChangeText={(text) => {
          setTypedPublicName(text);
          setPublicNameEdited(true);
        }}
        maxLength={80}
        editable={!busy}
      />
      <AppText style={{ color: theme.colors.mutedText }}>
        For example, Arlen T. Your full name and email stay private.
      </AppText>
      {initial === null ? (
        <AdultCheckbox
          checked={adultConfirmed}
          disabled={busy}
          onToggle={() => setAdultConfirmed((checked) => !checked)}
        />
      ) : null}
      {failure ? (
        <AppText accessibilityRole="alert" style={{ color: theme.colors.danger }}>
          {failure}
        </AppText>
      ) : null}
      <AppButton
        label={busy ? 'Saving…' : initial ? 'Save changes' : 'Continue'}
        disabled={busy}
        onPress={() => void save()}
      />
      {onCancel ? (
        <AppButton variant="tertiary" label="Cancel" disabled={busy} onPress={onCancel} />
      ) : null}
    </View>
  );
}

const ADULT_CONFIRMATION = 'I am 18 or older';

function AdultCheckbox({
  checked,
  disabled,
  onToggle,
}: {
  checked: boolean;
  disabled: boolean;
  onToggle: () => void;
}) {
  const theme = useTheme();
  return (
    <Checkable
      role="checkbox"
      label={ADULT_CONFIRMATION}
      checked={checked}
      disabled={disabled}
      onToggle={onToggle}
      style={{ flexDirection: 'row', alignItems: 'center', gap: theme.spacing.sm, minHeight: 48 }}
    >
      <View
        style={{
          width: 26,
          height: 26,
          borderRadius: 7,
          borderWidth: 2,
          borderColor: theme.colors.accentForeground,
          backgroundColor: checked ? theme.colors.accentSoft : 'transparent',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {checked ? (
          <AppText
            variant="label"
            style={{ color: theme.colors.accentForeground }}
            {...hiddenProps(true)}
          >
            ✓
          </AppText>
        ) : null}
      </View>
      <AppText style={{ color: disabled ? theme.colors.mutedText : theme.colors.text }}>
        {ADULT_CONFIRMATION}
      </AppText>
    </Checkable>
  );
}
