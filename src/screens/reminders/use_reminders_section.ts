import { useCallback, useEffect, useState } from 'react';

import { problemText } from '../../core/api/result';
import {
  askReminderPermission,
  openReminderSettings,
  REMINDERS_ON_DEVICE,
  reminderPermission,
} from '../../core/device/reminders';
import { shareTextFile } from '../../core/device/share_file';
import { useOperation } from '../../core/hooks/use_operation';
import { showNotice } from '../../components/notices';
import type { CardOffer } from '../../models/card_offers';
import { reloadCardOffers, useCardOffers } from '../../state/my_prices';
import { resultOfError } from '../../state/query_client';
import { setRemindersOn, useRemindersOn } from '../../state/reminders';

export const OFFERS_FAILED_TEXT = 'No se pudieron cargar las ofertas de sus tarjetas';

/**
 * The profile's reminders: on phones the switch (the system is asked for permission only
 * when it is turned on, and a refusal says how to allow it); on the web, where a page cannot
 * wake itself, a calendar file for each offer of the user's cards.
 */
export function useRemindersSection(round = 0) {
  const on = useRemindersOn().data === true;
  const [refused, setRefused] = useState(false);
  const toggle = useOperation({ overlap: 'exclusive', tracksBusy: true });

  // Turned on earlier but refused since in the system settings: the switch says so.
  useEffect(() => {
    if (!REMINDERS_ON_DEVICE || !on) return;
    let live = true;
    void reminderPermission().then((permission) => {
      if (live) setRefused(permission !== 'granted');
    });
    return () => {
      live = false;
    };
  }, [on]);

  const { run } = toggle;
  const cambiarAvisos = useCallback(
    (next: boolean) =>
      run(
        async () => {
          if (!next) {
            await setRemindersOn(false);
            return 'off' as const;
          }
          if ((await askReminderPermission()) !== 'granted') return 'refused' as const;
          await setRemindersOn(true);
          return 'on' as const;
        },
        (outcome) => setRefused(outcome === 'refused'),
      ),
    [run],
  );

  const offers = useCardOffers(!REMINDERS_ON_DEVICE);
  // The tab's own "Reintentar" asks for the offers again too.
  useEffect(() => {
    if (round > 0 && !REMINDERS_ON_DEVICE) void reloadCardOffers();
  }, [round]);
  const offersProblem =
    offers.error !== null && !offers.isFetching
      ? problemText(resultOfError(offers.error), OFFERS_FAILED_TEXT)
      : null;

  const agregarAlCalendario = useCallback(async (offer: CardOffer) => {
    try {
      // Its own script on the web: only those who ask for a file load the calendar's code.
      const { calendarFileName, offerCalendar } = await import('./offer_calendar');
      await shareTextFile(
        calendarFileName(offer),
        offerCalendar(offer, new Date()),
        'text/calendar',
      );
    } catch {
      showNotice('No se pudo preparar el archivo del calendario', 'error');
    }
  }, []);

  return {
    onDevice: REMINDERS_ON_DEVICE,
    on,
    refused,
    changing: toggle.busy,
    cambiarAvisos,
    abrirAjustes: openReminderSettings,
    offers: offers.data?.offers ?? null,
    offersLoading: offers.isFetching && offers.data === undefined,
    offersProblem,
    recargarOfertas: reloadCardOffers,
    agregarAlCalendario,
  };
}
