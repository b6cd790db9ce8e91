/*
 * Tests the reminder operations directly, without React, each test over its own fake notification
 * service. Operations are called through the object createReminders returns, and the results are
 * read from the fake's scheduled notifications, channels and flags. The groups cover scheduling
 * and status, cancelling for a change of member, taps that open the app, and the single error
 * given when the service cannot be loaded.
 */
import {
  createFakeNotificationService,
  type FakeNotificationService,
} from '../../platform/notifications';
import {
  createReminders,
  NOTIFICATIONS_OFF,
  REMINDER_ID,
  REMINDER_TIME_INVALID,
  REMINDERS_UNAVAILABLE,
} from './reminder';

const A = 'member-a';
const B = 'member-b';

function setup() {
  const fake = createFakeNotificationService();
  // A mock function, so a test can prove that the service was not even loaded.
  const load = jest.fn(async () => fake);
  return { fake, load, reminders: createReminders(load) };
}

/**
 * Reduces each scheduled notification to its identifier, time and owner, leaving the texts to the
 * one test that checks them in full.
 */
const scheduledTimes = (fake: FakeNotificationService) =>
  [...fake.scheduled.values()].map(({ identifier, hour, minute, data }) => ({
    identifier,
    hour,
    minute,
    memberId: data.memberId,
  }));

describe('enableReminder and reminderStatus', () => {
  it('schedules the daily reminder for the member at the time, on its channel', async () => {
    const { fake, reminders } = setup();
    await reminders.enableReminder(A, 7, 5);
    // The identifier, channel and texts are written out here, so a change to those constants has
    // to be made on purpose in both places.
    expect([...fake.scheduled.values()]).toEqual([
      {
        identifier: 'orlavine.daily-prayer',
        channelId: 'prayer-reminders',
        title: 'A moment for prayer',
        body: 'Pause, breathe, and bring what is on your heart to God.',
        data: { memberId: A, destination: 'prayer' },
        hour: 7,
        minute: 5,
      },
    ]);
    expect([...fake.channels.values()]).toEqual([{ id: 'prayer-reminders', name: 'Daily prayer' }]);
    await expect(reminders.reminderStatus(A)).resolves.toBe(true);
    // The reminder exists and permission is granted, but it belongs to A, so for B the status is
    // false.
    await expect(reminders.reminderStatus(B)).resolves.toBe(false);
  });

  it('enabling again with another time leaves one reminder, at the second time', async () => {
    const { fake, reminders } = setup();
    await reminders.enableReminder(A, 7, 5);
    await reminders.enableReminder(A, 21, 30);
    // Scheduling under the same identifier replaces the 7:05 entry, so a list of exactly one is
    // expected.
    expect(scheduledTimes(fake)).toEqual([
      { identifier: REMINDER_ID, hour: 21, minute: 30, memberId: A },
    ]);
  });

  // 24 and 60 lie one past the allowed ends, -1 one before; 7.5 and NaN fail the whole number
  // check.
  it.each([
    [24, 0],
    [-1, 0],
    [7, 60],
    [7.5, 0],
    [Number.NaN, 0],
  ])('refuses %p:%p before loading the service', async (hour, minute) => {
    const { load, reminders } = setup();
    await expect(reminders.enableReminder(A, hour, minute)).rejects.toThrow(REMINDER_TIME_INVALID);
    // The time is checked first, so a bad one cannot lead to a permission question.
    expect(load).not.toHaveBeenCalled();
  });

  it.each([
    [0, 0],
    [23, 59],
  ])('accepts %p:%p, an end of the day', async (hour, minute) => {
    const { fake, reminders } = setup();
    await reminders.enableReminder(A, hour, minute);
    expect(scheduledTimes(fake)).toEqual([{ identifier: REMINDER_ID, hour, minute, memberId: A }]);
  });

  it('asks for permission when undecided and schedules when the person allows it', async () => {
    const { fake, reminders } = setup();
    // The fake's answer is left at its default here, which grants the permission when asked.
    fake.permission = 'undetermined';
    await reminders.enableReminder(A, 8, 0);
    expect(fake.scheduled.size).toBe(1);
  });

  // The second row would answer "granted" if asked, so it shows that an earlier refusal stands
  // whatever that answer would be.
  it.each([
    ['refused when asked', 'undetermined', 'denied'],
    ['refused earlier', 'denied', 'granted'],
  ] as const)(
    'with permission %s fails with the settings sentence and schedules nothing',
    async (_, permission, answer) => {
      const { fake, reminders } = setup();
      fake.permission = permission;
      fake.answer = answer;
      await expect(reminders.enableReminder(A, 8, 0)).rejects.toThrow(NOTIFICATIONS_OFF);
      expect(fake.scheduled.size).toBe(0);
    },
  );

  it('is false with permission but nothing scheduled, and false once permission is withdrawn', async () => {
    const { fake, reminders } = setup();
    await expect(reminders.reminderStatus(A)).resolves.toBe(false);
    await reminders.enableReminder(A, 8, 0);
    // The notification stays in the fake's list; the status turns false through the permission
    // alone.
    fake.permission = 'denied';
    await expect(reminders.reminderStatus(A)).resolves.toBe(false);
  });

  it('disableReminder cancels the reminder, and does nothing when there is none', async () => {
    const { fake, reminders } = setup();
    await reminders.enableReminder(A, 8, 0);
    await reminders.disableReminder();
    expect(fake.scheduled.size).toBe(0);
    // Cancelling an identifier that is not scheduled has to resolve, since sign-out calls this
    // without checking first.
    await expect(reminders.disableReminder()).resolves.toBeUndefined();
  });
});

describe('cancelOtherMembersReminder', () => {
  // The last column is how many of A's reminders remain after the call: 1 when the owner is the
  // member passed in, otherwise 0.
  it.each([
    ['another member', B, 0],
    ['nobody (signed out)', null, 0],
    ['the same member', A, 1],
  ])('for %s leaves %i reminders', async (_, memberId, left) => {
    const { fake, reminders } = setup();
    await reminders.enableReminder(A, 8, 0);
    await reminders.cancelOtherMembersReminder(memberId);
    expect(fake.scheduled.size).toBe(left);
  });

  it('leaves notifications under other identifiers alone', async () => {
    const { fake, reminders } = setup();
    // Its data names member A, the same as the real reminder, so only the identifier tells the two
    // apart.
    fake.scheduled.set('other', {
      identifier: 'other',
      channelId: 'x',
      title: 't',
      body: 'b',
      data: { memberId: A },
      hour: 1,
      minute: 1,
    });
    await reminders.cancelOtherMembersReminder(B);
    expect([...fake.scheduled.keys()]).toEqual(['other']);
  });
});

describe('connectReminderNavigation', () => {
  it('opens once for the tap that started the app and clears it, so a later start does not', async () => {
    const { fake, reminders } = setup();
    // Stands for an app start caused by tapping the reminder.
    fake.launch = REMINDER_ID;
    const onOpen = jest.fn();
    const stop = await reminders.connectReminderNavigation(onOpen);
    expect(fake.presenting).toBe(true);
    expect(onOpen).toHaveBeenCalledTimes(1);
    stop();

    // A second connection on the same fake plays the next app start; the launch tap was cleared by
    // the first.
    const later = jest.fn();
    await reminders.connectReminderNavigation(later);
    expect(later).not.toHaveBeenCalled();
  });

  it('opens for later taps on the reminder only, until stopped', async () => {
    const { fake, reminders } = setup();
    // A launch from some other notification must not open the Prayer tab.
    fake.launch = 'someone-else';
    const onOpen = jest.fn();
    const stop = await reminders.connectReminderNavigation(onOpen);
    expect(onOpen).not.toHaveBeenCalled();
    fake.tap('someone-else');
    fake.tap(REMINDER_ID);
    expect(onOpen).toHaveBeenCalledTimes(1);
    stop();
    // After stop the tap reaches no listener, so the count stays at 1.
    fake.tap(REMINDER_ID);
    expect(onOpen).toHaveBeenCalledTimes(1);
  });
});

describe('without a notification service', () => {
  // The loader's own message differs from the expected one, which shows that the operations
  // replace it.
  const reminders = createReminders(async () => {
    throw new Error('Notifications are not available.');
  });

  // Each row holds a function, so the rejected promise is created inside the test that awaits it.
  it.each([
    ['reminderStatus', () => reminders.reminderStatus(A)],
    ['enableReminder', () => reminders.enableReminder(A, 8, 0)],
    ['disableReminder', () => reminders.disableReminder()],
    ['cancelOtherMembersReminder', () => reminders.cancelOtherMembersReminder(null)],
    ['connectReminderNavigation', () => reminders.connectReminderNavigation(() => {})],
  ])('%s fails with the install sentence', async (_, run) => {
    await expect(run()).rejects.toThrow(REMINDERS_UNAVAILABLE);
  });
});
