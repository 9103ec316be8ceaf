// The reminders on the days with a discount: whether the user asked for them on this device,
// and the schedule the phone keeps for them.
import { queryOptions, useQuery } from '@tanstack/react-query';

import {
  cancelAllReminders,
  scheduleReminder,
  type ScheduledReminder,
} from '../core/device/reminders';
import { preferencesStore } from '../core/device/preferences_store';
import { AuthService, onSessionChange } from '../core/session/auth_service';
import { queryClient } from './query_client';

// Per user on this device: another account signed in here does not inherit the choice.
async function preferenceKey(): Promise<string | null> {
  try {
    const user = await AuthService.getCurrentUser();
    const email = typeof user?.email === 'string' ? user.email.trim().toLowerCase() : '';
    return email === '' ? null : `reminders_on:${email}`;
  } catch {
    return null;
  }
}

async function readRemindersOn(): Promise<boolean> {
  const key = await preferenceKey();
  return key !== null && (await preferencesStore.read(key)) === '1';
}

// Off until the user turns it on.
export const remindersOnQuery = queryOptions({
  queryKey: ['reminders-on'],
  queryFn: readRemindersOn,
});

export const useRemindersOn = () => useQuery(remindersOnQuery, queryClient);

// Every change of the schedule runs after the one before, so a sign-out's cancelling never
// lands between a schedule's cancelling and its new reminders.
let queue: Promise<void> = Promise.resolve();
let round = 0;

function enqueue(work: () => Promise<void>): Promise<void> {
  queue = queue.then(work).catch(() => undefined);
  return queue;
}

/** Every reminder goes (switched off, signed out); the next schedule is set afresh. */
export function dropReminders(): Promise<void> {
  round++;
  return enqueue(cancelAllReminders);
}

/** Makes the phone's schedule exactly `reminders`; a newer schedule or a drop asked meanwhile wins. */
export function keepReminders(reminders: readonly ScheduledReminder[]): Promise<void> {
  const mine = ++round;
  return enqueue(async () => {
    if (mine !== round) return;
    await cancelAllReminders();
    for (const reminder of reminders) {
      if (mine !== round) return;
      await scheduleReminder(reminder);
    }
  });
}

/** Keeps the user's choice on this device; off drops every reminder at once. */
export async function setRemindersOn(on: boolean): Promise<void> {
  const key = await preferenceKey();
  if (key !== null) {
    if (on) await preferencesStore.write(key, '1');
    else await preferencesStore.remove(key);
  }
  queryClient.setQueryData(remindersOnQuery.queryKey, on);
  if (!on) await dropReminders();
}

// A session that ends (or another that starts) takes this one's reminders with it.
onSessionChange(() => void dropReminders());
