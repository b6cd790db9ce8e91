/** The phone's local notifications over expo-notifications. */
import type * as NotificationsModule from 'expo-notifications';

import type { NotificationService, ScheduledNotification } from './notifications';

function record(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
}

function dailyTime(trigger: unknown): ScheduledNotification['daily'] {
  const { type, hour, minute } = record(trigger);
  if (type !== 'daily' || typeof hour !== 'number' || typeof minute !== 'number') return null;
  return { hour, minute };
}

function tappedIdentifier(response: unknown): string | null {
  const request = record(record(record(response).notification).request);
  return typeof request.identifier === 'string' ? request.identifier : null;
}

export function loadNativeNotifications(): NotificationService {
  // A require inside the function: the bundler evaluates the module only when this runs.
  const notifications = require('expo-notifications') as typeof NotificationsModule;
  if (typeof notifications.scheduleNotificationAsync !== 'function') {
    throw new Error('Notifications are not available.');
  }
  const granted = (status: unknown) => record(status).granted === true;
  return {
    permissionGranted: async () => granted(await notifications.getPermissionsAsync()),
    requestPermission: async () => {
      const current = await notifications.getPermissionsAsync();
      if (granted(current)) return true;
      return granted(await notifications.requestPermissionsAsync());
    },
    setChannel: async ({ id, name }) => {
      await notifications.setNotificationChannelAsync(id, {
        name,
        importance: notifications.AndroidImportance.DEFAULT,
        lockscreenVisibility: notifications.AndroidNotificationVisibility.PUBLIC,
      });
    },
    scheduleDaily: async (notification) => {
      await notifications.scheduleNotificationAsync({
        identifier: notification.identifier,
        content: {
          title: notification.title,
          body: notification.body,
          data: notification.data,
          sound: 'default',
        },
        trigger: {
          type: notifications.SchedulableTriggerInputTypes.DAILY,
          channelId: notification.channelId,
          hour: notification.hour,
          minute: notification.minute,
        },
      });
    },
    listScheduled: async () => {
      const requests: unknown = await notifications.getAllScheduledNotificationsAsync();
      return (Array.isArray(requests) ? requests : []).flatMap((request: unknown) => {
        const { identifier, content, trigger } = record(request);
        if (typeof identifier !== 'string') return [];
        return [{ identifier, data: record(record(content).data), daily: dailyTime(trigger) }];
      });
    },
    cancel: (identifier) => notifications.cancelScheduledNotificationAsync(identifier),
    presentInForeground: () =>
      notifications.setNotificationHandler({
        handleNotification: async () => ({
          shouldShowBanner: true,
          shouldShowList: true,
          shouldPlaySound: true,
          shouldSetBadge: false,
        }),
      }),
    launchTap: async () => tappedIdentifier(await notifications.getLastNotificationResponseAsync()),
    clearLaunchTap: () => notifications.clearLastNotificationResponseAsync(),
    onTap: (listener) => {
      const subscription = notifications.addNotificationResponseReceivedListener((response) => {
        const identifier = tappedIdentifier(response);
        if (identifier !== null) listener(identifier);
      });
      return () => subscription?.remove();
    },
  };
}
