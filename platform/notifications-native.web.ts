import type { NotificationService } from './notifications';

/** The browser build has no local notifications, and ships none of their module. */
export function loadNativeNotifications(): NotificationService {
  throw new Error('Notifications are not available.');
}
