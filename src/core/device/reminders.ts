import { Linking, Platform } from 'react-native';
import {
  AndroidImportance,
  cancelAllScheduledNotificationsAsync,
  getPermissionsAsync,
  IosAuthorizationStatus,
  PermissionStatus,
  requestPermissionsAsync,
  SchedulableTriggerInputTypes,
  scheduleNotificationAsync,
  setNotificationChannelAsync,
  setNotificationHandler,
  type NotificationPermissionsStatus,
} from 'expo-notifications';

// The phone's own scheduler for local notifications: reminders come at their hour even while
// the app is closed, and the system keeps them across restarts.

export type ReminderPermission = 'granted' | 'denied' | 'undetermined';

/** One notification at a set moment. */
export interface ScheduledReminder {
  at: Date;
  title: string;
  body: string;
}

/** Whether this platform can remind by itself (the web cannot wake a closed page). */
export const REMINDERS_ON_DEVICE = true;

// Android groups notifications in channels the user can silence one by one.
const CHANNEL = 'dias-con-descuento';

// Shown also while the app is open; without a handler the system drops it then.
setNotificationHandler({
  handleNotification: async () => ({
    shouldShowBanner: true,
    shouldShowList: true,
    shouldPlaySound: false,
    shouldSetBadge: false,
  }),
});

function permissionOf(response: NotificationPermissionsStatus): ReminderPermission {
  if (response.granted) return 'granted';
  // iOS's provisional and ephemeral grants deliver quietly, which is what a reminder needs.
  const ios = response.ios?.status;
  if (ios === IosAuthorizationStatus.PROVISIONAL || ios === IosAuthorizationStatus.EPHEMERAL) {
    return 'granted';
  }
  return response.status === PermissionStatus.UNDETERMINED ? 'undetermined' : 'denied';
}

/** The permission as the system states it, without asking. */
export async function reminderPermission(): Promise<ReminderPermission> {
  return permissionOf(await getPermissionsAsync());
}

/** Asks the system once when it has not been asked; answers the permission then. */
export async function askReminderPermission(): Promise<ReminderPermission> {
  const now = await reminderPermission();
  if (now !== 'undetermined') return now;
  return permissionOf(await requestPermissionsAsync());
}

/** Every reminder this app set goes. */
export async function cancelAllReminders(): Promise<void> {
  await cancelAllScheduledNotificationsAsync();
}

/** Sets one reminder on the system's scheduler. */
export async function scheduleReminder(reminder: ScheduledReminder): Promise<void> {
  if (Platform.OS === 'android') {
    await setNotificationChannelAsync(CHANNEL, {
      name: 'Días con descuento',
      importance: AndroidImportance.DEFAULT,
    });
  }
  await scheduleNotificationAsync({
    content: { title: reminder.title, body: reminder.body },
    trigger: {
      type: SchedulableTriggerInputTypes.DATE,
      date: reminder.at,
      channelId: CHANNEL,
    },
  });
}

/** The app's page in the system settings, where a refused permission can be given. */
export function openReminderSettings(): void {
  void Linking.openSettings().catch(() => undefined);
}
