/*
 * Tests the discount-day reminders from the switch on the profile to the notifications the device
 * holds, with a fixed clock, a scripted back-end and a fake notification system. The first group
 * starts with the switch off and follows what turning it on does, permission included. The second
 * starts signed in with the choice already stored, and checks that the reminders are kept up to
 * date and removed. In each case the clock, the permission and the routes must be set before the
 * app opens, since the dates and texts are worked out from them.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import type { Answer, SentRequest } from '../../../jest/backend';
import {
  fakeNotifications,
  scheduledNotifications,
  timesAsked,
} from '../../../jest/device_notifications';
import { pullToRefresh, setClock, settled } from '../../../jest/fixtures/home';
import { openProfile, userCard, withHomeAnswers } from '../../../jest/fixtures/profile';
import { answerDialog } from '../../../jest/fixtures/removal';
import { startSignedIn } from '../../../jest/fixtures/session';
import { pushPage } from '../../navigation';
import { REFUSED_TEXT, SWITCH_LABEL } from './reminders_section';

/**
 * Its id, 3, is the user_card_id that the offers and the fill below refer to.
 */
const CARD = userCard(3, 'Banco Cordillera', 'Visa Signature');

/**
 * An offer as the back-end sends it: $150 per litre on Mondays, with 12,000 left of a monthly cap
 * of 20,000. A case passes only the fields it changes.
 */
const cardOffer = (fields: Record<string, unknown> = {}) => ({
  user_card_id: 3,
  bank_id: 1,
  bank_nombre: 'Banco Cordillera',
  card_type_id: 2,
  card_type_nombre: 'Visa Signature',
  descuento_id: 2,
  tipo_descuento: 'monto_litro',
  valor: 150,
  marca: 'Petrovía',
  dias_vigencia: 'Lunes',
  dias: [1],
  vigente_desde: null,
  vigente_hasta: null,
  grados: null,
  tope_mensual: 20_000,
  tope_mensual_restante: 12_000,
  litros_por_mes: null,
  litros_mes_restantes: null,
  ...fields,
});
const offersAnswer = (...ofertas: object[]): Answer => ({
  status: 200,
  json: { mes: '2026-12', ofertas },
});

/** Each scheduled reminder as "when (local) | text". */
const schedule = () =>
  scheduledNotifications().map(({ content, trigger }) => {
    // These are local parts, so the texts expected below hold only when the tests run on
    // Santiago's clock. Month and day are not padded: 4 January reads "2027-1-4".
    const at = trigger.date!;
    const when = `${at.getFullYear()}-${at.getMonth() + 1}-${at.getDate()} ${at.getHours()}:${String(at.getMinutes()).padStart(2, '0')}`;
    return `${when} | ${content.body}`;
  });

/**
 * Matched by prefix, so a query string after the path does not matter.
 */
const offerRequests = (sent: SentRequest[]) =>
  sent.filter((r) => r.path.startsWith('/api/con-mis-tarjetas/ofertas')).length;

const reminderSwitch = () => screen.getByRole('switch', { name: SWITCH_LABEL });

/**
 * The awaited act lets the promises started by the switch go on before the case continues.
 */
async function turnOn() {
  await act(async () => {
    fireEvent(reminderSwitch(), 'valueChange', true);
  });
}

// Undoes the spy that one case puts on Linking.openSettings.
afterEach(() => jest.restoreAllMocks());

describe('"Avisarme los días con descuento" on a phone', () => {
  it('is off at first: the system is not asked, nor the back-end, and nothing is set', async () => {
    setClock(new Date('2026-12-21T07:00:00-03:00'));
    const sent = await openProfile({
      'GET /api/mis-tarjetas': { status: 200, json: [CARD] },
      'GET /api/con-mis-tarjetas/ofertas': offersAnswer(cardOffer()),
    });
    // The checks below are for things that must not happen, so pending work is given time to
    // finish first; otherwise they could pass too early.
    await settled();
    expect(reminderSwitch().props.value).toBe(false);
    expect(timesAsked()).toBe(0);
    expect(offerRequests(sent)).toBe(0);
    expect(scheduledNotifications()).toEqual([]);
  });

  // Both cases expect four Mondays. The mornings still in December show the 12,000 left this
  // month, while those in January show the full 20,000, as the cap starts again with the month.
  it.each([
    // Monday before 8:00: that morning is the first; a Saturday: the next Monday.
    [
      'a Monday at 7:00',
      '2026-12-21T07:00:00-03:00',
      [
        '2026-12-21 8:00 | Hoy: $150/L con su Visa Signature en Petrovía · le quedan $12.000 de tope',
        '2026-12-28 8:00 | Hoy: $150/L con su Visa Signature en Petrovía · le quedan $12.000 de tope',
        '2027-1-4 8:00 | Hoy: $150/L con su Visa Signature en Petrovía · le quedan $20.000 de tope',
        '2027-1-11 8:00 | Hoy: $150/L con su Visa Signature en Petrovía · le quedan $20.000 de tope',
      ],
    ],
    [
      'a Saturday',
      '2026-12-26T10:00:00-03:00',
      [
        '2026-12-28 8:00 | Hoy: $150/L con su Visa Signature en Petrovía · le quedan $12.000 de tope',
        '2027-1-4 8:00 | Hoy: $150/L con su Visa Signature en Petrovía · le quedan $20.000 de tope',
        '2027-1-11 8:00 | Hoy: $150/L con su Visa Signature en Petrovía · le quedan $20.000 de tope',
        '2027-1-18 8:00 | Hoy: $150/L con su Visa Signature en Petrovía · le quedan $20.000 de tope',
      ],
    ],
  ])(
    'turned on (%s), asks once and sets 8:00 on each day with an offer',
    async (_day, now, expected) => {
      // Set before the profile opens: at 7:00 that day's 8:00 is still to come, so it is the first
      // reminder.
      setClock(new Date(now));
      await openProfile({
        'GET /api/mis-tarjetas': { status: 200, json: [CARD] },
        'GET /api/con-mis-tarjetas/ofertas': offersAnswer(cardOffer()),
      });
      await turnOn();
      await waitFor(() => expect(schedule()).toEqual(expected));
      // One request for permission covers all four reminders.
      expect(timesAsked()).toBe(1);
      expect(reminderSwitch().props.value).toBe(true);
      expect(scheduledNotifications()[0]!.content.title).toBe('Hoy tiene descuento en combustible');
      // Each reminder is set for its own date and not as a repeating one, since the text changes
      // from one morning to the next.
      expect(scheduledNotifications().every((n) => n.trigger.type === 'date')).toBe(true);
    },
  );

  it('puts every offer of a morning in one reminder', async () => {
    // The second offer runs every day but ends on this same Monday, so it joins the first reminder
    // and adds no morning of its own: the total stays at four.
    setClock(new Date('2026-12-21T07:00:00-03:00'));
    await openProfile({
      'GET /api/mis-tarjetas': { status: 200, json: [CARD] },
      'GET /api/con-mis-tarjetas/ofertas': offersAnswer(
        cardOffer(),
        cardOffer({
          descuento_id: 9,
          card_type_nombre: 'Débito',
          tipo_descuento: 'porcentaje',
          valor: 5,
          marca: null,
          dias: [0, 1, 2, 3, 4, 5, 6],
          vigente_hasta: '2026-12-21',
          tope_mensual: null,
          tope_mensual_restante: null,
        }),
      ),
    });
    await turnOn();
    await waitFor(() => expect(schedule()).toHaveLength(4));
    // The second line has no "le quedan" because that offer has no cap, and it names any station
    // because its brand is null.
    expect(scheduledNotifications()[0]!.content.body).toBe(
      'Hoy: $150/L con su Visa Signature en Petrovía · le quedan $12.000 de tope\n' +
        '5.0% con su Débito en cualquier bencinera',
    );
  });

  it('refused by the user: stays off, says why and opens the system settings', async () => {
    setClock(new Date('2026-12-21T07:00:00-03:00'));
    // Replaced so that the test can count the calls without opening any settings.
    const settings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
    // The system will answer the request for permission with a refusal.
    fakeNotifications({ answer: 'denied' });
    const sent = await openProfile({
      'GET /api/mis-tarjetas': { status: 200, json: [CARD] },
      'GET /api/con-mis-tarjetas/ofertas': offersAnswer(cardOffer()),
    });
    await turnOn();
    expect(await screen.findByText(REFUSED_TEXT)).toBeTruthy();
    expect(reminderSwitch().props.value).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: 'Abrir ajustes' }));
    expect(settings).toHaveBeenCalledTimes(1);
    // Waits before checking that nothing was set and that the offers were not even asked for.
    await settled();
    expect(scheduledNotifications()).toEqual([]);
    expect(offerRequests(sent)).toBe(0);
  });
});

describe('the reminders of a user who turned them on', () => {
  // Starts the app as on a later day: permission is already granted and the choice is already
  // stored. Both must be in place before the start, because the reminders are set then, without a
  // visit to the profile.
  async function startWithReminders(routes: Record<string, Answer | Answer[]>) {
    setClock(new Date('2026-12-21T07:00:00-03:00'));
    fakeNotifications({ permission: 'granted' });
    // The key carries the user's e-mail, so the choice belongs to one account and not to the whole
    // device.
    await AsyncStorage.setItem('reminders_on:ana@correo.cl', '1');
    return startSignedIn({
      routes: withHomeAnswers({
        'GET /api/mis-tarjetas': { status: 200, json: [CARD] },
        ...routes,
      }),
    });
  }
  const firstBody = () => scheduledNotifications()[0]?.content.body;

  it('follow the fills and the catalogue, and all go at sign-out', async () => {
    // 40 litres at $150 each saved $6.000, which is why 6,000 of the cap's 12,000 are left until
    // this fill is deleted. It was made at 13:00 UTC, 10:00 in Santiago, the time its delete
    // button names.
    const fill = {
      id: 9,
      gas_station_id: 15,
      bencinera_nombre: 'Petrovía Apoquindo',
      marca: 'Petrovía',
      grado: '93',
      litros: 40,
      precio: 1264,
      total: 50_560,
      medio_pago: 'tarjeta',
      user_card_id: 3,
      bank_nombre: 'Banco Cordillera',
      card_type_nombre: 'Visa Signature',
      tarjeta_eliminada: false,
      descuento_id: 2,
      ahorro: 6000,
      litros_con_descuento: 40,
      cargado_en: '2026-12-20T13:00:00.000Z',
    };
    // The answer for a month of fills; only the list changes between the two reads.
    const month = (cargas: object[]): Answer => ({
      status: 200,
      json: {
        mes: '2026-12',
        cargas,
        ahorro_mes: 0,
        litros_mes: 0,
        meses: [{ mes: '2026-12', ahorro: 0, litros: 0 }],
      },
    });
    // The answers to the offers are used in order: one for the start, one after the deletion and
    // one after the refresh. Each has its own cap or value, so the text of the first reminder
    // tells which one was used.
    await startWithReminders({
      'GET /api/con-mis-tarjetas/ofertas': [
        offersAnswer(cardOffer({ tope_mensual_restante: 6000 })),
        // The fill deleted: its $6.000 are back.
        offersAnswer(cardOffer({ tope_mensual_restante: 12_000 })),
        // The catalogue changed: the offer now gives $180/L.
        offersAnswer(cardOffer({ valor: 180, tope_mensual_restante: 12_000 })),
      ],
      'GET /api/cargas': [month([fill]), month([])],
      'DELETE /api/cargas/9': { status: 200, json: { ok: true } },
    });
    // Set at the start, without opening the profile.
    await waitFor(() =>
      expect(firstBody()).toBe(
        'Hoy: $150/L con su Visa Signature en Petrovía · le quedan $6.000 de tope',
      ),
    );
    // With permission already granted, the user is not asked again.
    expect(timesAsked()).toBe(0);

    await act(async () => pushPage('fills', {}));
    fireEvent.press(
      await screen.findByRole('button', {
        name: 'Eliminar la carga en Petrovía Apoquindo del 20-12-2026 10:00',
      }),
    );
    // Confirms the deletion; the reminders must follow without any further action.
    await answerDialog('Eliminar');
    await waitFor(() =>
      expect(firstBody()).toBe(
        'Hoy: $150/L con su Visa Signature en Petrovía · le quedan $12.000 de tope',
      ),
    );

    fireEvent.press(screen.getByRole('button', { name: 'Volver' }));
    // Pulling down on the home tab reads the offers again, which brings the new $180.
    await pullToRefresh('home-tab');
    await waitFor(() =>
      expect(firstBody()).toBe(
        'Hoy: $180/L con su Visa Signature en Petrovía · le quedan $12.000 de tope',
      ),
    );
    // Still four after being set three times: new reminders replace the old ones and do not pile
    // up.
    expect(scheduledNotifications()).toHaveLength(4);

    // Signing out must leave no reminder on the device for an account that is no longer open.
    fireEvent.press(screen.getByRole('button', { name: 'Cerrar sesión' }));
    await screen.findByRole('button', { name: 'Iniciar sesión' });
    await waitFor(() => expect(scheduledNotifications()).toEqual([]));
  });

  it('all go when the switch is turned off', async () => {
    await startWithReminders({ 'GET /api/con-mis-tarjetas/ofertas': offersAnswer(cardOffer()) });
    // Waits until the reminders exist, so that the empty list checked at the end is the work of
    // the switch.
    await waitFor(() => expect(scheduledNotifications()).toHaveLength(4));
    fireEvent.press(screen.getByRole('tab', { name: 'Perfil' }));
    const toggle = await screen.findByRole('switch', { name: SWITCH_LABEL });
    // The stored choice is shown as on before it is changed.
    expect(toggle.props.value).toBe(true);
    await act(async () => {
      fireEvent(toggle, 'valueChange', false);
    });
    await waitFor(() => expect(scheduledNotifications()).toEqual([]));
    // Turning the switch off removes the key instead of storing another value, so an account that
    // turned it off looks like one that never turned it on.
    expect(await AsyncStorage.getItem('reminders_on:ana@correo.cl')).toBeNull();
  });
});
