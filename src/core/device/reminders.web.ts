// A web page cannot wake itself at 8:00: the web offers calendar files instead, and none of
// these is ever called there.
export type ReminderPermission = 'granted' | 'denied' | 'undetermined';

export interface ScheduledReminder {
  at: Date;
  title: string;
  body: string;
}

export const REMINDERS_ON_DEVICE = false;

export const reminderPermission = async (): Promise<ReminderPermission> => 'denied';
export const askReminderPermission = reminderPermission;
export const cancelAllReminders = async (): Promise<void> => undefined;
export const scheduleReminder = async (_reminder: ScheduledReminder): Promise<void> => undefined;
export const openReminderSettings = (): void => undefined;
