import { useEffect } from 'react';

import { REMINDERS_ON_DEVICE, reminderPermission } from '../../core/device/reminders';
import { reminderDays } from '../../models/reminders';
import { useCardOffers } from '../../state/my_prices';
import { keepReminders, useRemindersOn } from '../../state/reminders';
import { REMINDER_TITLE, reminderBody } from './reminder_texts';

/**
 * Keeps the phone's reminders in step with the offers of the user's cards while signed in:
 * set afresh at each start and whenever the offers answer differently (the cards, the fills
 * or the catalogue changed). Nothing is asked while the switch is off, nor on the web.
 */
export function useReminderKeeper(): void {
  const on = useRemindersOn().data === true && REMINDERS_ON_DEVICE;
  const offers = useCardOffers(on).data;

  useEffect(() => {
    if (!on || offers === undefined) return;
    let live = true;
    void (async () => {
      // Refused since in the system settings: nothing would show; the profile says so.
      if ((await reminderPermission()) !== 'granted' || !live) return;
      const days = reminderDays(offers, new Date());
      await keepReminders(
        days.map((day) => ({ at: day.at, title: REMINDER_TITLE, body: reminderBody(day) })),
      );
    })();
    return () => {
      live = false;
    };
  }, [on, offers]);
}
