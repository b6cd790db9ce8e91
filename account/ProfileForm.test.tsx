/*
 * Drives the profile form through its visible controls and checks both what the member sees and
 * which service calls are made, in what order. `setup` starts a fake account, renders the form and
 * hands back the service mocks and callbacks. A test then gives a mock its answer for the next
 * call before the press that triggers it. Much of it follows one photo through upload, save and
 * deletion, and what becomes of the uploaded or replaced file when one of those steps fails.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ThemeProvider } from '../foundation/theme';
import type { MemberProfile, PickedAvatar } from './account-types';
import { CONFIRM_ADULT, PHOTO_OPEN_FAILED, ProfileForm } from './ProfileForm';
import { OLD_PHOTO_NOT_REMOVED } from './profile-photo-saver';
import { createFakeAccount, MEMBER, memberProfile, OTHER_MEMBER } from './testing/fake-account';

/**
 * Two different paths, so an assertion can tell whether the old or the new photo was deleted. Both
 * start with the member's ID.
 */
const OLD_PHOTO = `${MEMBER.id}/11111111-1111-4111-8111-111111111111.jpg`;
const NEW_PHOTO = `${MEMBER.id}/22222222-2222-4222-8222-222222222222.jpg`;
const PICKED: PickedAvatar = { uri: 'file:///cache/picked.jpg', bytes: new Uint8Array([1, 2, 3]) };

async function setup(
  initial: MemberProfile | null,
  options: { pick?: () => Promise<PickedAvatar | null>; cancel?: boolean } = {},
) {
  // With no initial profile the store starts empty, which is the new member's case; otherwise the
  // form and the fake service begin with the same profile.
  const account = createFakeAccount({
    signedIn: MEMBER,
    profiles: initial ? { [MEMBER.id]: initial } : {},
  });
  // Finished before rendering, so the controller already knows the signed-in member when the form
  // appears.
  await account.start();
  const onSaved = jest.fn();
  const onCancel = jest.fn();
  // Picking succeeds unless a test passes its own `pick`.
  const pickPhoto = jest.fn(options.pick ?? (async () => PICKED));
  render(
    <ThemeProvider>
      <ProfileForm
        controller={account.controller}
        userId={MEMBER.id}
        initial={initial}
        onSaved={onSaved}
        onCancel={options.cancel ? onCancel : undefined}
        pickPhoto={pickPhoto}
      />
    </ThemeProvider>,
  );
  return { ...account, onSaved, onCancel, pickPhoto };
}

const field = (label: string) => screen.getByLabelText(label);
const button = (name: string) => screen.getByRole('button', { name });
/**
 * The async `act` lets the work started by the press run on before the test continues. The button
 * is looked up at each press, since its name changes with the form's state.
 */
const press = (name: string) => act(async () => fireEvent.press(button(name)));

function fillNames(first: string, last: string) {
  fireEvent.changeText(field('First name (private)'), first);
  fireEvent.changeText(field('Last name (private)'), last);
}

describe('the public name', () => {
  it('follows the names of a new profile until it is typed in', async () => {
    await setup(null);
    // The last name is trimmed and cut to its first letter with a full stop, in the case it was
    // typed: "  quill " gives "Mara q.", not "Mara Q.".
    fillNames('Mara', '  quill ');
    expect(field('Public name').props.value).toBe('Mara q.');
    fireEvent.changeText(field('Public name'), 'Mara of the hills');
    // Changing a private name after the public one was typed shows that the link between them is
    // broken for good, not just for one edit.
    fireEvent.changeText(field('Last name (private)'), 'Stone');
    expect(field('Public name').props.value).toBe('Mara of the hills');
  });

  it('never follows the names of an existing profile', async () => {
    await setup(memberProfile({ displayName: 'Mara Q.' }));
    fillNames('Jo', 'Brook');
    expect(field('Public name').props.value).toBe('Mara Q.');
  });

  it.each(['First name (private)', 'Last name (private)', 'Public name'])(
    '%s takes at most 80 units',
    async (label) => {
      await setup(null);
      expect(field(label).props.maxLength).toBe(80);
    },
  );
});

describe('saving a new profile', () => {
  it('needs the adult confirmation', async () => {
    const { service, onSaved } = await setup(null);
    fillNames('Mara', 'Quill');
    await press('Continue');
    expect(screen.getByRole('alert')).toHaveTextContent(CONFIRM_ADULT);
    expect(service.saveProfile).not.toHaveBeenCalled();
    expect(onSaved).not.toHaveBeenCalled();
  });

  it('reports an empty name before the missing confirmation', async () => {
    const { service } = await setup(null);
    // Two things are wrong here, a name of only spaces and an unticked box, and only the name is
    // reported.
    fillNames('  ', 'Quill');
    await press('Continue');
    expect(screen.getByRole('alert')).toHaveTextContent('Please enter a name.');
    expect(service.saveProfile).not.toHaveBeenCalled();
  });

  it('saves the trimmed names with the confirmation and no photo', async () => {
    const { service, onSaved } = await setup(null);
    // Trimming applies to what is saved too: " Mara " is stored as "Mara" and also gives the
    // "Mara" in "Mara Q.".
    fillNames(' Mara ', 'Quill');
    const box = screen.getByRole('checkbox', { name: 'I am 18 or older' });
    expect(box).not.toBeChecked();
    fireEvent.press(box);
    expect(box).toBeChecked();
    await press('Continue');
    expect(service.saveProfile).toHaveBeenCalledWith(MEMBER.id, {
      firstName: 'Mara',
      lastName: 'Quill',
      displayName: 'Mara Q.',
      avatarPath: null,
      adultConfirmed: true,
    });
    expect(service.uploadAvatar).not.toHaveBeenCalled();
    expect(onSaved).toHaveBeenCalledTimes(1);
  });
});

describe('the photo of an existing profile', () => {
  it('uploads a replacement first, saves it, then deletes the old photo', async () => {
    const { service, onSaved } = await setup(memberProfile({ avatarPath: OLD_PHOTO }));
    service.uploadAvatar.mockResolvedValueOnce(NEW_PHOTO);
    await press('Change photo');
    // The picked photo is already shown before saving, labelled with the public name.
    expect(screen.getByLabelText('Mara Q. profile photo')).toBeTruthy();
    await press('Save changes');
    expect(service.uploadAvatar).toHaveBeenCalledWith(MEMBER.id, PICKED);
    expect(service.saveProfile.mock.calls[0]?.[1]).toMatchObject({ avatarPath: NEW_PHOTO });
    expect(service.deleteAvatar).toHaveBeenCalledWith(MEMBER.id, OLD_PHOTO);
    // Jest numbers calls across all mocks in one sequence, so the list must already be in rising
    // order to equal its sorted copy. Deleting the old photo before the save would leave the
    // stored profile pointing at a missing file if the save then failed.
    const order = [service.uploadAvatar, service.saveProfile, service.deleteAvatar, onSaved].map(
      (mock) => mock.mock.invocationCallOrder[0],
    );
    expect(order).toEqual([...order].sort((a = 0, b = 0) => a - b));
  });

  it('removing it saves no photo path and deletes the stored photo', async () => {
    const { service, onSaved } = await setup(memberProfile({ avatarPath: OLD_PHOTO }));
    // This changes only the form; the stored photo is deleted once the changes are saved.
    await press('Remove photo');
    expect(button('Add a profile photo')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Remove photo' })).toBeNull();
    await press('Save changes');
    expect(service.saveProfile.mock.calls[0]?.[1]).toMatchObject({ avatarPath: null });
    expect(service.deleteAvatar).toHaveBeenCalledWith(MEMBER.id, OLD_PHOTO);
    expect(onSaved).toHaveBeenCalled();
  });

  it('keeping it deletes nothing', async () => {
    const { service } = await setup(memberProfile({ avatarPath: OLD_PHOTO }));
    await press('Save changes');
    expect(service.saveProfile.mock.calls[0]?.[1]).toMatchObject({ avatarPath: OLD_PHOTO });
    expect(service.deleteAvatar).not.toHaveBeenCalled();
  });

  it('tries a failed removal of the replaced photo once more', async () => {
    const { service, onSaved } = await setup(memberProfile({ avatarPath: OLD_PHOTO }));
    // Only the first attempt fails, so the second, with the same path, succeeds and the member
    // sees no alert.
    service.deleteAvatar.mockRejectedValueOnce(new Error('storage down'));
    await press('Remove photo');
    await press('Save changes');
    expect(service.deleteAvatar.mock.calls).toEqual([
      [MEMBER.id, OLD_PHOTO],
      [MEMBER.id, OLD_PHOTO],
    ]);
    expect(onSaved).toHaveBeenCalled();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('says so when the replaced photo stays public, until its removal succeeds', async () => {
    const { service, onSaved } = await setup(memberProfile({ avatarPath: OLD_PHOTO }));
    // Without `Once`, each attempt fails, including the repeat. The profile itself is saved by
    // then, but `onSaved` is held back so the member can learn that the old photo is still there.
    service.deleteAvatar.mockRejectedValue(new Error('storage down'));
    await press('Remove photo');
    await press('Save changes');
    expect(screen.getByRole('alert')).toHaveTextContent(OLD_PHOTO_NOT_REMOVED);
    expect(onSaved).not.toHaveBeenCalled();

    service.deleteAvatar.mockResolvedValue(undefined);
    // This button finishes the removal and then reports the save, so `onSaved` runs once in total.
    await press('Remove previous photo');
    expect(service.deleteAvatar).toHaveBeenLastCalledWith(MEMBER.id, OLD_PHOTO);
    expect(onSaved).toHaveBeenCalledTimes(1);
  });
});

describe('an uploaded photo whose save failed', () => {
  // Fails one save only, so a second press of the button goes through.
  const failSaveOnce = (service: Awaited<ReturnType<typeof setup>>['service']) =>
    service.saveProfile.mockRejectedValueOnce(new Error('Could not connect to your account.'));

  it('is removed, so nothing the member did not save stays public', async () => {
    const { service } = await setup(memberProfile());
    service.uploadAvatar.mockResolvedValueOnce(NEW_PHOTO);
    failSaveOnce(service);
    await press('Add a profile photo');
    await press('Save changes');
    expect(screen.getByRole('alert')).toHaveTextContent('Could not connect to your account.');
    // The profile had no photo before, so the path deleted is that of the fresh upload.
    expect(service.deleteAvatar).toHaveBeenCalledWith(MEMBER.id, NEW_PHOTO);
  });

  it('is reused by the retry when it could not be removed, instead of uploading a copy', async () => {
    const { service } = await setup(memberProfile());
    service.uploadAvatar.mockResolvedValueOnce(NEW_PHOTO);
    // The first press uploads, fails to save and fails to delete, which leaves the file in
    // storage. The second press saves that same path, hence one upload and two saves.
    service.deleteAvatar.mockRejectedValueOnce(new Error('storage down'));
    failSaveOnce(service);
    await press('Add a profile photo');
    await press('Save changes');
    await press('Save changes');
    expect(service.uploadAvatar).toHaveBeenCalledTimes(1);
    expect(service.saveProfile.mock.calls[1]?.[1]).toMatchObject({ avatarPath: NEW_PHOTO });
  });

  it('is kept when the save did land and only its answer was lost', async () => {
    const { service, profiles } = await setup(memberProfile());
    service.uploadAvatar.mockResolvedValueOnce(NEW_PHOTO);
    // Stores the profile and then throws, as when the connection drops after the server has done
    // its work. The saved profile now uses the new photo, so deleting it would break that profile.
    service.saveProfile.mockImplementationOnce(async (userId, input) => {
      profiles.set(userId, { id: userId, ...input, adultConfirmed: true });
      throw new Error('Could not connect to your account.');
    });
    await press('Add a profile photo');
    await press('Save changes');
    expect(service.deleteAvatar).not.toHaveBeenCalled();
  });

  it('is removed when the member leaves the form without saving again', async () => {
    const { service } = await setup(memberProfile());
    service.uploadAvatar.mockResolvedValueOnce(NEW_PHOTO);
    service.deleteAvatar.mockRejectedValueOnce(new Error('storage down'));
    failSaveOnce(service);
    await press('Add a profile photo');
    await press('Save changes');
    // The first attempt, right after the failed save, was rejected. Leaving the form makes the
    // second one, with the same path.
    expect(service.deleteAvatar).toHaveBeenCalledTimes(1);
    await act(async () => screen.unmount());
    expect(service.deleteAvatar).toHaveBeenCalledTimes(2);
    expect(service.deleteAvatar).toHaveBeenLastCalledWith(MEMBER.id, NEW_PHOTO);
  });
});

describe('failures', () => {
  it('stops before saving when the sign-in changed during the upload, and uploads again next time', async () => {
    const { service, report, onSaved } = await setup(memberProfile());
    // The sign-in changes while the upload is under way, yet the upload itself succeeds. This puts
    // the change exactly between uploading and saving.
    service.uploadAvatar.mockImplementationOnce(async () => {
      report(OTHER_MEMBER);
      return NEW_PHOTO;
    });
    await press('Add a profile photo');
    await press('Save changes');
    expect(screen.getByRole('alert')).toHaveTextContent(
      'Your sign-in changed. Please reopen your profile.',
    );
    expect(service.saveProfile).not.toHaveBeenCalled();
    expect(onSaved).not.toHaveBeenCalled();
    // The path from the first attempt is not reused here, unlike after a failed save whose photo
    // could not be removed.
    await press('Save changes');
    expect(service.uploadAvatar).toHaveBeenCalledTimes(2);
  });

  it('shows an upload failure’s sentence', async () => {
    const { service } = await setup(memberProfile());
    // An upload error's own message reaches the member unchanged.
    service.uploadAvatar.mockRejectedValueOnce(new Error('Choose a smaller profile photo.'));
    await press('Add a profile photo');
    await press('Save changes');
    expect(screen.getByRole('alert')).toHaveTextContent('Choose a smaller profile photo.');
    expect(service.saveProfile).not.toHaveBeenCalled();
  });

  it('shows one sentence for any failure to pick a photo', async () => {
    await setup(memberProfile(), {
      // The same message as in the upload test, but from the picker it is replaced by the fixed
      // `PHOTO_OPEN_FAILED` sentence.
      pick: async () => {
        throw new Error('Choose a smaller profile photo.');
      },
    });
    await press('Add a profile photo');
    expect(screen.getByRole('alert')).toHaveTextContent(PHOTO_OPEN_FAILED);
    // The button works again after the failure, so the member can try another photo.
    expect(button('Add a profile photo')).toBeEnabled();
  });

  it('changes nothing when picking is cancelled', async () => {
    const { service } = await setup(memberProfile({ avatarPath: OLD_PHOTO }), {
      // Null means the member closed the picker. The current photo stays, so the save carries the
      // old path and nothing is uploaded.
      pick: async () => null,
    });
    await press('Change photo');
    await press('Save changes');
    expect(service.uploadAvatar).not.toHaveBeenCalled();
    expect(service.saveProfile.mock.calls[0]?.[1]).toMatchObject({ avatarPath: OLD_PHOTO });
  });
});

describe('while saving', () => {
  it('disables every control and saves once for a double press', async () => {
    const { service } = await setup(memberProfile(), { cancel: true });
    // Replaced once the save begins. Until `finish` is called the save stays pending, which holds
    // the form in its busy state for the checks.
    let finish = () => {};
    service.saveProfile.mockImplementationOnce(
      (userId, input) =>
        new Promise((done) => {
          finish = () => done({ id: userId, ...input, adultConfirmed: true });
        }),
    );
    // Both presses land before the busy state is drawn, so only the guard stops the second.
    const save = button('Save changes');
    act(() => {
      fireEvent.press(save);
      fireEvent.press(save);
    });
    // "Saving…" is the save button under its busy name.
    for (const name of ['Saving…', 'Cancel', 'Add a profile photo']) {
      expect(button(name)).toBeDisabled();
    }
    expect(field('Public name').props.editable).toBe(false);
    // Letting the save finish before counting gives a second save the chance to show up.
    await act(async () => finish());
    expect(service.saveProfile).toHaveBeenCalledTimes(1);
  });

  it('offers Cancel only when it is given', async () => {
    // `setup` passes `onCancel` only when `cancel` is set, so the form gets undefined here.
    await setup(memberProfile());
    expect(screen.queryByRole('button', { name: 'Cancel' })).toBeNull();
  });
});
