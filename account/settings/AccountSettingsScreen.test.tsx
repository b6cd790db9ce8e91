/*
 * Drives the account settings through the app's real routes, over a fake backend and a fake
 * notification service. A test usually signs a member in with chosen rows, opens a settings
 * address, presses or types by visible label, then checks three places: the text on screen, the
 * backend's rows or request log, and the reminders on the phone. Switches for missing
 * notifications and for the browser build are read at call time, so a test can change them midway.
 * Failures are armed just before the step they should hit, because the next matching request uses
 * them up.
 */
import path from 'path';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import { loadKeyValueStorage } from '../../platform/key-value-storage';
import { createFakeNotificationService } from '../../platform/notifications';
import { openAppSettings } from '../../platform/system-actions';
import { REMINDER_ID } from '../reminder/reminder';
import { REMINDER_CARD_BROWSER_TEXT, REMINDER_CARD_TEXT } from './ReminderCard';
import { fakeBackend } from '../testing/fake-backend';

jest.mock('../../backend/client', () =>
  jest.requireActual('../testing/client-module').fakeBackendClientModule(),
);

/**
 * The "mock" prefix is what lets Jest's lifted factories below refer to these variables.
 */
let mockNotifications = createFakeNotificationService();
/**
 * Makes loading fail as on a phone whose installed app lacks notifications, while the build still
 * claims to have them.
 */
let mockNotificationsMissing = false;
// The browser build: no notifications, no settings page to open.
let mockBrowserBuild = false;
jest.mock('../../platform/notifications', () => ({
  ...jest.requireActual('../../platform/notifications'),
  // Answers without loading anything, so a screen can choose its text for the browser before any
  // service call.
  notificationsInThisBuild: () => !mockBrowserBuild,
  loadNotificationService: async () => {
    if (mockBrowserBuild) throw new Error('Notifications are not available.');
    if (mockNotificationsMissing) throw new Error('Notifications are not available.');
    return mockNotifications;
  },
}));

/**
 * Holds the listeners the screens register, so a test can announce a return to the foreground by
 * calling them itself.
 */
const mockAppStateListeners = new Set<(state: string) => void>();
jest.mock('../../platform/app-state', () => ({
  ...jest.requireActual('../../platform/app-state'),
  subscribeAppState: (listener: (state: string) => void) => {
    mockAppStateListeners.add(listener);
    // Unsubscribing really removes the listener, so screens that have unmounted are not called.
    return () => mockAppStateListeners.delete(listener);
  },
}));

jest.mock('../../platform/system-actions', () => ({
  openUrl: jest.fn(async () => {}),
  // Tied to the same switch as notifications, so a browser build lacks both together.
  canOpenAppSettings: () => !mockBrowserBuild,
  openAppSettings: jest.fn(async () => {}),
  showAlert: jest.fn(),
}));

/**
 * The real routes folder, so redirects, parameters and layouts take part in these tests.
 */
const ROUTES = path.resolve(__dirname, '../../routes');
const EMAIL = 'mara@example.org';
const PROFILE_ROWS = {
  profiles: { display_name: 'Mara Q.', avatar_path: null },
  account_details: {
    first_name: 'Mara',
    last_name: 'Quill',
    adult_attested_at: '2025-01-01T00:00:00Z',
  },
};
/**
 * The patch is spread last and wins: SETTINGS({ reminder_hour: 6 }) keeps minute 0 and the light
 * appearance.
 */
const SETTINGS = (patch: Record<string, unknown> = {}) => ({
  member_settings: {
    appearance: 'light',
    record_activity: false,
    reminder_hour: 8,
    reminder_minute: 0,
    ...patch,
  },
});

async function settle() {
  // Loading a screen chains session, profile and settings reads, each followed by a redraw, so a
  // single flush would not be enough.
  for (let round = 0; round < 6; round += 1) await act(async () => {});
}

async function open(url: string) {
  const router = renderRouter(ROUTES, { initialUrl: url });
  await settle();
  return router;
}

/** A member with a profile and the given rows, signed in on this device. */
const member = (rows: Record<string, Record<string, unknown>> = {}) =>
  fakeBackend.signedInMember(EMAIL, { ...PROFILE_ROWS, ...SETTINGS(), ...rows });

/**
 * Throws when no button or more than one matches, so a press also proves that the button is there
 * once.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name });
/**
 * Waits for the action's requests and redraws, so the next line of a test sees the outcome. A test
 * that needs the state in between fires the event itself.
 */
const press = async (name: string | RegExp) => {
  fireEvent.press(button(name));
  await settle();
};
const type = async (label: string, text: string) => {
  fireEvent.changeText(screen.getByLabelText(label), text);
  await settle();
};
/**
 * Gives undefined when no alert is shown. The query throws on several alerts, so tests that expect
 * more than one read them as a list.
 */
const alertText = () => screen.queryByRole('alert')?.props.children as string | undefined;
/**
 * Reads the device's own copy of the choice, apart from the account's row.
 */
const storedAppearance = async () => (await loadKeyValueStorage()).getItem('orlavine.appearance');
/**
 * Undefined when the table has no row, hence the optional chaining where it is read.
 */
const settingsRow = () => fakeBackend.rows('member_settings')[0];
/**
 * Keeps only the time and owner, so these tests do not depend on the reminder's texts.
 */
const reminders = () =>
  [...mockNotifications.scheduled.values()].map(({ hour, minute, data }) => ({
    hour,
    minute,
    memberId: data.memberId,
  }));

// The fakes live at module level, so the switches, rows and listeners of one test would leak into
// the next without this.
beforeEach(() => {
  mockNotifications = createFakeNotificationService();
  mockNotificationsMissing = false;
  mockBrowserBuild = false;
  mockAppStateListeners.clear();
  fakeBackend.reset();
});

describe('a guest', () => {
  it('sees the account title with a way to sign in on any section but appearance', async () => {
    // No section is given, so the account section is the one shown.
    const router = await open('/account-settings');
    expect(screen.getByRole('header', { name: 'Account settings' })).toBeTruthy();
    expect(screen.getByText('Sign in to manage your account and privacy.')).toBeTruthy();
    await press('Sign in');
    expect(router.getPathname()).toBe('/account');
  });

  it('chooses an appearance, stored on the device', async () => {
    await open('/account-settings?section=appearance');
    expect(screen.getByRole('header', { name: 'Make yourself at home' })).toBeTruthy();
    expect(screen.getByText('Saved on this device. You can change it any time.')).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Light', checked: true })).toBeTruthy();
    fireEvent.press(screen.getByRole('radio', { name: 'Dark' }));
    await settle();
    expect(screen.getByRole('radio', { name: 'Dark', checked: true })).toBeTruthy();
    expect(screen.getByText('Appearance saved.')).toBeTruthy();
    // A guest has no account row, so the device's storage is the only place to look.
    await expect(storedAppearance()).resolves.toBe('dark');
  });

  it('goes back to the You tab when there is nothing to go back to', async () => {
    // The address is opened directly, so there is no earlier screen in the history and Back needs
    // a fallback.
    const router = await open('/account-settings?section=appearance');
    await press('Back');
    expect(router.getPathname()).toBe('/you');
  });
});

describe('appearance for a member', () => {
  it('saves the choice to the account first, then on the device', async () => {
    await member();
    await open('/account-settings?section=appearance');
    expect(
      screen.getByText('Saved to your account. Your choice follows you when you sign in.'),
    ).toBeTruthy();
    fireEvent.press(screen.getByRole('radio', { name: 'Follow device' }));
    await settle();
    // Both copies must hold the new choice: the account's row here and the device's storage below.
    expect(settingsRow()?.appearance).toBe('system');
    await expect(storedAppearance()).resolves.toBe('system');
    expect(screen.getByRole('radio', { name: 'Follow device', checked: true })).toBeTruthy();
  });

  it('with settings that failed to load refuses, and the device keeps its choice', async () => {
    await member();
    // Armed before the screen opens, so it is the first read of the settings that fails.
    fakeBackend.failNext('/rest/v1/member_settings');
    await open('/account-settings?section=appearance');
    expect(button('Retry settings')).toBeTruthy();
    fireEvent.press(screen.getByRole('radio', { name: 'Dark' }));
    await settle();
    // Read as a list because the failed load and the refused choice can each show an alert.
    expect(screen.getAllByRole('alert').map((line) => line.props.children)).toContain(
      'Load your account settings first.',
    );
    // Null means that neither the failed load nor the refused press wrote anything to the device.
    await expect(storedAppearance()).resolves.toBeNull();
    expect(screen.getByRole('radio', { name: 'Light', checked: true })).toBeTruthy();
  });

  it('a failed account save leaves the device’s appearance unchanged', async () => {
    await member();
    await open('/account-settings?section=appearance');
    // Armed after opening, so the settings have loaded and it is the save that fails.
    fakeBackend.failNext('/rest/v1/member_settings');
    fireEvent.press(screen.getByRole('radio', { name: 'Dark' }));
    await settle();
    expect(alertText()).toBe(
      'Could not save or load your settings. Check your connection and try again.',
    );
    // The member's saved "light", applied when the settings loaded, stays.
    await expect(storedAppearance()).resolves.toBe('light');
  });
});

describe('the prayer reminder', () => {
  // One digit and two digits mean the same time, so "7" and "07" both give hour 7; the last two
  // rows are the ends of the day.
  it.each([
    ['7', '5', { hour: 7, minute: 5 }],
    ['07', '05', { hour: 7, minute: 5 }],
    ['0', '0', { hour: 0, minute: 0 }],
    ['23', '59', { hour: 23, minute: 59 }],
  ])('schedules %s:%s and saves the time to the account', async (hour, minute, time) => {
    const id = await member();
    await open('/account-settings?section=notifications');
    expect(screen.getByRole('header', { name: 'A moment for prayer' })).toBeTruthy();
    await type('Hour (00–23)', hour);
    await type('Minute (00–59)', minute);
    await press('Enable on this phone');
    expect(reminders()).toEqual([{ ...time, memberId: id }]);
    // The time goes to the account as well as the phone, as numbers and not as the typed text.
    expect(settingsRow()).toMatchObject({ reminder_hour: time.hour, reminder_minute: time.minute });
    expect(screen.getByText('Prayer reminder is enabled on this phone.')).toBeTruthy();
  });

  // The columns are a label, the typed hour and the typed minute. None of these is one or two
  // plain digits in both fields.
  it.each([
    ['an empty hour', '', '05'],
    ['three digits', '123', '05'],
    ['a sign', '-1', '05'],
    ['a fraction', '7.', '05'],
    ['a space', ' 7', '05'],
    ['a letter in the minute', '07', '5a'],
    ['digits of another script', '٧', '05'],
  ])('refuses %s with the time sentence, keeping what was typed', async (_, hour, minute) => {
    await member();
    await open('/account-settings?section=notifications');
    await type('Hour (00–23)', hour);
    await type('Minute (00–59)', minute);
    await press('Enable on this phone');
    expect(alertText()).toBe('Enter an hour and minute.');
    // The text has to stay exactly as typed, so the member can correct it.
    expect(screen.getByLabelText('Hour (00–23)').props.value).toBe(hour);
    expect(reminders()).toEqual([]);
  });

  it('refuses an hour of 24 at the save, scheduling nothing', async () => {
    await member();
    await open('/account-settings?section=notifications');
    await type('Hour (00–23)', '24');
    await press('Enable on this phone');
    // "24" has the right shape, so it gets past the check on the typed text and is stopped by the
    // range instead. The pattern asks only that the sentence mention the limit.
    expect(alertText()).toMatch(/23/);
    expect(reminders()).toEqual([]);
    // Still the 8 the member started with, so the refused hour did not reach the account.
    expect(settingsRow()?.reminder_hour).toBe(8);
  });

  it('shows the saved time, then enables, updates and turns off the reminder', async () => {
    // These rows are spread after the defaults in member, so this member_settings row replaces the
    // default one whole.
    const id = await member(SETTINGS({ reminder_hour: 6, reminder_minute: 30 }));
    await open('/account-settings?section=privacy');
    // The stored number 6 is shown padded to two digits.
    expect(screen.getByLabelText('Hour (00–23)').props.value).toBe('06');
    expect(screen.getByLabelText('Minute (00–59)').props.value).toBe('30');
    // A time saved in the account is not a reminder on this phone, so there is nothing to turn off
    // yet.
    expect(screen.queryByRole('button', { name: 'Turn off this phone’s reminder' })).toBeNull();
    await press('Enable on this phone');
    expect(reminders()).toEqual([{ hour: 6, minute: 30, memberId: id }]);

    await type('Minute (00–59)', '45');
    await press('Update prayer reminder');
    // The hour was not typed again and stays 6, and the update replaces the 6:30 reminder instead
    // of adding a second.
    expect(reminders()).toEqual([{ hour: 6, minute: 45, memberId: id }]);

    await press('Turn off this phone’s reminder');
    expect(reminders()).toEqual([]);
    expect(screen.getByText('Reminder turned off on this phone.')).toBeTruthy();
    expect(button('Enable on this phone')).toBeTruthy();
  });

  it('reads a reminder already on this phone as enabled', async () => {
    const id = await member();
    // Put straight into the fake, as if an earlier run of the app had scheduled it. The identifier
    // and the member id are what make it count as this member's.
    mockNotifications.scheduled.set(REMINDER_ID, {
      identifier: REMINDER_ID,
      channelId: 'prayer-reminders',
      title: '',
      body: '',
      data: { memberId: id },
      hour: 8,
      minute: 0,
    });
    await open('/account-settings?section=notifications');
    expect(button('Update prayer reminder')).toBeTruthy();
  });

  it('with permission refused fails with the settings sentence, keeping the time saved', async () => {
    await member();
    mockNotifications.permission = 'denied';
    await open('/account-settings?section=notifications');
    await type('Hour (00–23)', '9');
    await press('Enable on this phone');
    expect(alertText()).toBe(
      'Notifications are off. Allow them in your phone’s app settings, then try again.',
    );
    // The time is saved before permission is sought, so hour 9 stays in the account although
    // nothing is scheduled.
    expect(settingsRow()?.reminder_hour).toBe(9);
    expect(reminders()).toEqual([]);
  });

  it('without notifications shows the install sentence and keeps enabling off until a later read works', async () => {
    await member();
    mockNotificationsMissing = true;
    await open('/account-settings?section=notifications');
    expect(alertText()).toBe('Install the updated Orlavine app to use prayer reminders.');
    // Disabled because the status read failed, not because of what is typed.
    expect(button('Enable on this phone')).toBeDisabled();
    mockNotificationsMissing = false;
    // Coming back to the foreground makes the screen read the status again; nothing is pressed or
    // reopened.
    await act(async () => mockAppStateListeners.forEach((listener) => listener('active')));
    await settle();
    expect(button('Enable on this phone')).toBeEnabled();
  });

  it('on the privacy section keeps a failed status read inside the reminder card, not as an alert', async () => {
    await member();
    mockNotificationsMissing = true;
    await open('/account-settings?section=privacy');
    // The same failure is an alert on the notifications section; here it is plain text in the
    // card, as reminders are just one part of the page.
    expect(screen.getByText('Install the updated Orlavine app to use prayer reminders.')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('in the browser build says reminders come through the phone app and saves the time alone', async () => {
    await member();
    // Set before opening, so the card is drawn for the browser from the start.
    mockBrowserBuild = true;
    await open('/account-settings?section=notifications');
    expect(screen.getByText(REMINDER_CARD_BROWSER_TEXT)).toBeTruthy();
    expect(screen.queryByText(REMINDER_CARD_TEXT)).toBeNull();
    // The loader would throw in this build, so the absence of an alert shows that the missing
    // service is not treated as an error.
    expect(screen.queryByRole('alert')).toBeNull();
    // Neither action can work in a browser, so both buttons must be absent and not merely
    // disabled.
    for (const name of ['Enable on this phone', 'Open phone notification settings']) {
      expect(screen.queryByRole('button', { name })).toBeNull();
    }
    await type('Hour (00–23)', '21');
    await type('Minute (00–59)', '5');
    await press('Save reminder time');
    expect(settingsRow()).toMatchObject({ reminder_hour: 21, reminder_minute: 5 });
    expect(screen.getByText('Reminder time saved to your account.')).toBeTruthy();
    // Saving reported success, yet no reminder was created: the account's time is all that
    // changed.
    expect(reminders()).toEqual([]);
    // The typed text is checked in this build too, though nothing is going to be scheduled.
    await type('Hour (00–23)', '7a');
    await press('Save reminder time');
    expect(alertText()).toBe('Enter an hour and minute.');
  });

  it('cancels a reminder it scheduled when another member signs in meanwhile', async () => {
    await member();
    await open('/account-settings?section=notifications');
    // The observer's own cancelling sees nothing, so only the screen's check is at work.
    mockNotifications.listScheduled = async () => [];
    // The original is kept so that the replacement below can still schedule for real.
    const schedule = mockNotifications.scheduleDaily;
    mockNotifications.scheduleDaily = async (notification) => {
      await schedule(notification);
      // The other member signs in after the reminder exists but before the scheduling call returns
      // to the screen, so a check made earlier would miss the change.
      await fakeBackend.signedInMember('jo@example.org');
    };
    await press('Enable on this phone');
    // The map is read directly because listScheduled now gives an empty list.
    expect(mockNotifications.scheduled.size).toBe(0);
  });

  it('opens this app’s page in the phone’s settings', async () => {
    await member();
    await open('/account-settings?section=notifications');
    await press('Open phone notification settings');
    expect(openAppSettings).toHaveBeenCalledTimes(1);
  });
});

describe('privacy and activity', () => {
  it('disables clearing for a member with no recorded days', async () => {
    await member();
    await open('/account-settings?section=privacy');
    // There is no history to delete, so the button is shown but cannot be pressed.
    expect(button('Clear activity history')).toBeDisabled();
  });

  it('switching recording on records today at once, which enables clearing', async () => {
    const id = await member();
    await open('/account-settings?section=privacy');
    // A switch reports its new value through this event and not through a press.
    fireEvent(screen.getByLabelText('Remember my daily activity'), 'valueChange', true);
    await settle();
    expect(settingsRow()?.record_activity).toBe(true);
    // The date depends on the day the test runs, so any string is accepted, but exactly one row is
    // expected.
    expect(fakeBackend.rows('member_activity_days')).toEqual([
      { id, active_date: expect.any(String) },
    ]);
    expect(screen.getByText('Private activity is on.')).toBeTruthy();
    expect(button('Clear activity history')).toBeEnabled();
  });

  it('switching recording off says it is paused', async () => {
    await member(SETTINGS({ record_activity: true }));
    await open('/account-settings?section=privacy');
    fireEvent(screen.getByLabelText('Remember my daily activity'), 'valueChange', false);
    await settle();
    expect(settingsRow()?.record_activity).toBe(false);
    expect(screen.getByText('Activity recording paused.')).toBeTruthy();
  });

  it('deletes the history after confirming, and keeps the confirmation open after a failure', async () => {
    const id = await member(SETTINGS({ record_activity: true }));
    // Gives the member one recorded day, without which the clear button would be disabled.
    fakeBackend.rows('member_activity_days').push({ id, active_date: '2026-12-01' });
    await open('/account-settings?section=privacy');
    await press('Clear activity history');
    expect(
      screen.getByText(
        'Delete all recorded visit dates and pause activity? This cannot be undone.',
      ),
    ).toBeTruthy();
    // Fails the first deletion only, so the second press below can succeed.
    fakeBackend.failNext('/rest/v1/member_activity_days');
    await press('Delete activity history');
    expect(alertText()).toMatch(/^Could not save or load your settings/);
    // No need to open the question again: this press finds its button only if the confirmation
    // stayed open.
    await press('Delete activity history');
    expect(fakeBackend.rows('member_activity_days')).toEqual([]);
    // Deleting also turns recording off; otherwise the next visit would start a new history.
    expect(settingsRow()?.record_activity).toBe(false);
    expect(screen.getByText('Activity history deleted. Recording is off.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Delete activity history' })).toBeNull();
  });

  it('"Edit public details" opens the profile section', async () => {
    await member();
    const router = await open('/account-settings?section=privacy');
    await press('Edit public details');
    // The path is the same for every section, so the parameters have to be compared too.
    expect(router.getPathnameWithParams()).toBe('/account-settings?section=profile');
    expect(screen.getByRole('header', { name: 'Edit profile' })).toBeTruthy();
  });
});

describe('the profile section', () => {
  it('saves the bio trimmed, and refuses a bio of two lines', async () => {
    const id = await member({ profile_bios: { bio: 'Old words.' } });
    await open('/account-settings?section=profile');
    expect(screen.getByLabelText('About you (public)').props.value).toBe('Old words.');
    // The line break sits inside the text, so trimming the ends cannot remove it.
    await type('About you (public)', 'First line\nsecond line');
    await press('Save bio');
    expect(alertText()).toBe('Use a single line for your bio.');
    await type('About you (public)', '  Learning to rest.  ');
    await press('Save bio');
    // The surrounding spaces are gone, and there is one row: the new bio took the place of the
    // old.
    expect(fakeBackend.rows('profile_bios')).toEqual([{ id, bio: 'Learning to rest.' }]);
    expect(screen.getByText('Bio saved.')).toBeTruthy();
  });

  it('runs one action at a time: a second press before the first is drawn is ignored', async () => {
    await member();
    await open('/account-settings?section=profile');
    await type('About you (public)', 'Still here.');
    // Holds back the reply to the save until release is called, which keeps the action running
    // while the button is checked.
    const release = fakeBackend.holdNext('/rest/v1/profile_bios');
    // Marks the end of the log, so requests made while opening the screen are not counted.
    const before = fakeBackend.log.length;
    // Both presses land before React draws the running state.
    await act(async () => {
      // Fired directly, because the press helper settles after each press and would let the
      // disabled state be drawn in between.
      fireEvent.press(button('Save bio'));
      fireEvent.press(button('Save bio'));
    });
    await settle();
    expect(button('Save bio')).toBeDisabled();
    release();
    await settle();
    // Two presses but a single request, so the second was dropped and not queued.
    expect(fakeBackend.log.slice(before).filter((line) => line.includes('profile_bios'))).toEqual([
      'POST /rest/v1/profile_bios',
    ]);
    expect(button('Save bio')).toBeEnabled();
    // The ignored press must pass silently, without an error sentence.
    expect(alertText()).toBeUndefined();
    expect(screen.getByText('Bio saved.')).toBeTruthy();
  });

  it('saves the profile through its form', async () => {
    await member();
    await open('/account-settings?section=profile');
    await type('Public name', 'Mara of the Hills');
    await press('Save changes');
    // Read from the public profile row, which is where the name in this form is stored.
    expect(fakeBackend.rows('profiles')[0]?.display_name).toBe('Mara of the Hills');
    expect(screen.getByText('Profile saved.')).toBeTruthy();
  });

  it('asks a member without a profile to finish it in the You tab', async () => {
    // Signs in with settings but without the profile rows that the member helper would add.
    await fakeBackend.signedInMember(EMAIL, SETTINGS());
    await open('/account-settings?section=profile');
    expect(screen.getByText('Finish setting up your profile in the You tab.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Save changes' })).toBeNull();
    // The bio has its own save and stays available without a finished profile.
    expect(button('Save bio')).toBeTruthy();
  });
});

describe('the account section', () => {
  it('shows the sign-in address', async () => {
    await member();
    await open('/account-settings');
    expect(screen.getByText('SIGN-IN EMAIL · PRIVATE')).toBeTruthy();
    expect(screen.getByText(EMAIL)).toBeTruthy();
  });

  // The first three links change the section on the same path; the last leaves settings for the
  // onboarding answers.
  it.each([
    ['Name, photo & bio', '/account-settings?section=profile'],
    ['Privacy & notifications', '/account-settings?section=privacy'],
    ['App appearance', '/account-settings?section=appearance'],
    ['Your interests & preferences', '/onboarding?edit=1'],
  ])('"%s" opens %s', async (name, target) => {
    await member();
    const router = await open('/account-settings?section=account');
    await press(name);
    expect(router.getPathnameWithParams()).toBe(target);
  });

  // 6:15 differs from the 8:00 in the account's settings, so a restored reminder shows that its
  // time came from the phone and not from the account.
  const scheduleFor = (memberId: string) =>
    mockNotifications.scheduled.set(REMINDER_ID, {
      identifier: REMINDER_ID,
      channelId: 'prayer-reminders',
      title: 'A moment for prayer',
      body: '',
      data: { memberId, destination: 'prayer' },
      hour: 6,
      minute: 15,
    });

  it('signs out of this device, cancelling the reminder', async () => {
    const id = await member();
    scheduleFor(id);
    const router = await open('/account-settings');
    await press('Sign out of this device');
    expect(router.getPathname()).toBe('/you');
    expect(reminders()).toEqual([]);
    // The log proves that the backend was told, beyond the screen having moved on.
    expect(fakeBackend.log).toContain('POST /auth/v1/logout');
  });

  it('puts the reminder back when signing out fails', async () => {
    const id = await member();
    scheduleFor(id);
    const router = await open('/account-settings');
    // Armed after opening, so only the sign-out itself fails.
    fakeBackend.failNext('/auth/v1/logout');
    await press('Sign out of this device');
    expect(alertText()).toBe(
      'Could not connect to your account. Check your connection and try again.',
    );
    // By the time the sign-out fails the reminder has been cancelled, so this entry is a new one
    // made from the remembered time and member.
    expect(reminders()).toEqual([{ hour: 6, minute: 15, memberId: id }]);
    expect(router.getPathname()).toBe('/account-settings');
  });

  it('signs out on every device after confirming, cancelling the reminder', async () => {
    const id = await member();
    scheduleFor(id);
    const client = await fakeBackend.getAccountClient();
    // The spy still calls through, so the sign-out happens while its arguments are recorded.
    const signOut = jest.spyOn(client.auth, 'signOut');
    const router = await open('/account-settings');
    await press('Sign out of all devices');
    expect(
      screen.getByText(
        'Sign out on all devices? A device that is offline now is signed out as soon as it connects again.',
      ),
    ).toBeTruthy();
    await press('Confirm sign out everywhere');
    // The global scope ends the member's sessions on every device, not just this one.
    expect(signOut).toHaveBeenCalledWith({ scope: 'global' });
    await settle();
    expect(router.getPathname()).toBe('/you');
    expect(reminders()).toEqual([]);
  });

  it('"Keep me signed in" closes the confirmation', async () => {
    await member();
    await open('/account-settings');
    await press('Sign out of all devices');
    await press('Keep me signed in');
    expect(screen.queryByRole('button', { name: 'Confirm sign out everywhere' })).toBeNull();
  });

  /** Makes the next session read report another user, as after a sign-in elsewhere in the app. */
  const sessionOfAnotherUser = async () => {
    const client = await fakeBackend.getAccountClient();
    // Taken before the spy replaces the method, and bound so that it still runs on the auth
    // object.
    const real = client.auth.getSession.bind(client.auth);
    // Applies to one read; later reads go to the real method again.
    jest.spyOn(client.auth, 'getSession').mockImplementationOnce(async () => {
      const answer = await real();
      const session = answer.data.session;
      if (!session) throw new Error('the member is signed in');
      // Copies the real session and changes nothing but the user id, so the mismatch is the only
      // reason to refuse.
      return { data: { session: { ...session, user: { ...session.user, id: 'x' } } }, error: null };
    });
  };

  /**
   * Another account signs in on this device while the stored session is read: `before` the
   * read, so the read finds the other account, or `after` it, so only the check that follows
   * the read can see the change.
   */
  const anotherAccountSignsIn = async (when: 'before' | 'after') => {
    const client = await fakeBackend.getAccountClient();
    const real = client.auth.getSession.bind(client.auth);
    jest.spyOn(client.auth, 'getSession').mockImplementationOnce(async () => {
      // The read that follows returns the new account's session, so comparing it with the member
      // on screen fails.
      if (when === 'before') await fakeBackend.signedInMember('jo@example.org');
      const answer = await real();
      // The answer already holds the old member's session and passes that comparison, so the
      // second account check has to catch the change.
      if (when === 'after') await fakeBackend.signedInMember('jo@example.org');
      return answer;
    });
  };

  it.each(['before', 'after'] as const)(
    'tells of another account signing in %s the session is read, signing nobody out',
    async (when) => {
      await member();
      await open('/account-settings');
      await press('Sign out of all devices');
      // Arranged right before the confirming press, so the replaced read is used by the sign-out
      // and not by opening the screen.
      await anotherAccountSignsIn(when);
      const before = fakeBackend.log.length;
      await press('Confirm sign out everywhere');
      // The screen is drawn anew for the account now signed in, and still says what happened.
      expect(screen.getByText('jo@example.org')).toBeTruthy();
      expect(alertText()).toBe('Your sign-in changed. Reopen your settings.');
      // Only the log from the mark onward counts, and it must hold no logout, since either account
      // could have been signed out by mistake.
      expect(fakeBackend.log.slice(before)).not.toContain('POST /auth/v1/logout');
    },
  );

  // The last column says whether a logout request goes out: true when the backend itself fails it,
  // false when the mismatch is found beforehand.
  it.each([
    [
      'the backend fails to sign out',
      async () => fakeBackend.failNext('/auth/v1/logout'),
      'Could not sign out. Try again.',
      true,
    ],
    [
      'the stored session belongs to another account',
      sessionOfAnotherUser,
      'Your sign-in changed. Reopen your settings.',
      false,
    ],
  ])(
    'refuses to sign out everywhere when %s, keeping the reminder',
    async (_, arrange, sentence, logoutSent) => {
      const id = await member();
      scheduleFor(id);
      const router = await open('/account-settings');
      await press('Sign out of all devices');
      // Taken after the question is open, so the slice below holds just what confirming caused.
      const before = fakeBackend.log.length;
      await arrange();
      await press('Confirm sign out everywhere');
      expect(alertText()).toBe(sentence);
      expect(router.getPathname()).toBe('/account-settings');
      // Signing out everywhere cancels the reminder only after it succeeds, so here the original
      // 6:15 entry was not touched.
      expect(reminders()).toEqual([{ hour: 6, minute: 15, memberId: id }]);
      expect(fakeBackend.log.slice(before).includes('POST /auth/v1/logout')).toBe(logoutSent);
    },
  );
});
