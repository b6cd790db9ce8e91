/** The daily prayer reminder: one local notification on this phone, tied to one member. */
import {
  loadNotificationService,
  type NotificationService,
  type ScheduledNotification,
} from '../../platform/notifications';

/**
 * Scheduling, cancelling, finding and recognising a tap all go by this identifier. Changing it
 * would leave reminders already scheduled on phones beyond the reach of these operations.
 */
export const REMINDER_ID = 'orlavine.daily-prayer';
export const REMINDER_CHANNEL = { id: 'prayer-reminders', name: 'Daily prayer' } as const;
export const REMINDER_TITLE = 'A moment for prayer';
export const REMINDER_BODY = 'Pause, breathe, and bring what is on your heart to God.';

export const REMINDERS_UNAVAILABLE = 'Install the updated Orlavine app to use prayer reminders.';
export const REMINDER_TIME_INVALID = 'Enter a time between 00:00 and 23:59.';
export const NOTIFICATIONS_OFF =
  'Notifications are off. Allow them in your phone’s app settings, then try again.';

export type ReminderTime = { hour: number; minute: number };

/**
 * The operations reject with REMINDERS_UNAVAILABLE when the service cannot be loaded, so callers
 * that can do without reminders have to catch.
 */
export type Reminders = {
  reminderStatus(memberId: string): Promise<boolean>;
  enableReminder(memberId: string, hour: number, minute: number): Promise<void>;
  disableReminder(): Promise<void>;
  cancelOtherMembersReminder(memberId: string | null): Promise<void>;
  connectReminderNavigation(onOpen: () => void): Promise<() => void>;
  /** The time of this member's scheduled reminder, or null when none is scheduled for them. */
  scheduledReminderTime(memberId: string): Promise<ReminderTime | null>;
};

/**
 * Bounds are inclusive: with max 23, both 0 and 23 pass, while 24, 7.5 and NaN fail.
 */
const isWhole = (value: number, max: number) =>
  Number.isInteger(value) && value >= 0 && value <= max;

const reminderOf = (scheduled: ScheduledNotification[]) =>
  scheduled.find((notification) => notification.identifier === REMINDER_ID) ?? null;

/**
 * The loader is asked again for every operation and no failure is kept here, so a later call can
 * succeed once loading works.
 */
export function createReminders(load: () => Promise<NotificationService>): Reminders {
  const service = async () => {
    try {
      return await load();
    } catch {
      throw new Error(REMINDERS_UNAVAILABLE);
    }
  };

  return {
    async reminderStatus(memberId) {
      const notifications = await service();
      const [granted, scheduled] = await Promise.all([
        notifications.permissionGranted(),
        notifications.listScheduled(),
      ]);
      // With nothing scheduled the optional chain gives undefined, which equals no member id, so
      // the answer is false.
      return granted && reminderOf(scheduled)?.data.memberId === memberId;
    },

    async enableReminder(memberId, hour, minute) {
      // Checked before the service is touched, so a bad time neither creates the channel nor asks
      // for permission.
      if (!isWhole(hour, 23) || !isWhole(minute, 59)) throw new Error(REMINDER_TIME_INVALID);
      const notifications = await service();
      // The channel comes first because the notification scheduled below refers to it by id.
      await notifications.setChannel(REMINDER_CHANNEL);
      if (!(await notifications.requestPermission())) throw new Error(NOTIFICATIONS_OFF);
      // The same identifier replaces an earlier reminder, so there is never more than one.
      await notifications.scheduleDaily({
        identifier: REMINDER_ID,
        channelId: REMINDER_CHANNEL.id,
        title: REMINDER_TITLE,
        body: REMINDER_BODY,
        data: { memberId, destination: 'prayer' },
        hour,
        minute,
      });
    },

    async disableReminder() {
      const notifications = await service();
      await notifications.cancel(REMINDER_ID);
    },

    async cancelOtherMembersReminder(memberId) {
      const notifications = await service();
      const reminder = reminderOf(await notifications.listScheduled());
      // A null member means nobody is signed in, so a reminder is cancelled whoever owns it.
      if (reminder && (memberId === null || reminder.data.memberId !== memberId)) {
        await notifications.cancel(REMINDER_ID);
      }
    },

    async connectReminderNavigation(onOpen) {
      const notifications = await service();
      notifications.presentInForeground();
      // Listening starts before the launch tap is read, so no tap falls between the two.
      const detach = notifications.onTap((identifier) => {
        if (identifier === REMINDER_ID) onOpen();
      });
      try {
        // onOpen can run here before the caller has received the detach function, so a caller must
        // not rely on having it inside onOpen.
        if ((await notifications.launchTap()) === REMINDER_ID) {
          // Cleared so that a later start of the app does not open the Prayer tab again.
          await notifications.clearLaunchTap();
          onOpen();
        }
      } catch (failure) {
        // The caller gets no detach function when this rejects, so the listener has to be removed
        // here or it would stay attached.
        detach();
        throw failure;
      }
      return detach;
    },

    async scheduledReminderTime(memberId) {
      const notifications = await service();
      const reminder = reminderOf(await notifications.listScheduled());
      // Permission is not considered, unlike in reminderStatus: a reminder silenced by the phone's
      // settings still reports its time.
      return reminder?.data.memberId === memberId ? reminder.daily : null;
    },
  };
}

/**
 * Operations over the platform's service. The arrow puts off loading until an operation is called,
 * so importing this module loads nothing.
 */
export const {
  reminderStatus,
  enableReminder,
  disableReminder,
  cancelOtherMembersReminder,
  connectReminderNavigation,
  scheduledReminderTime,
} = createReminders(() => loadNotificationService());
