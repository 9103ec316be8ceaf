// Shared by the home and favourites screen tests: a signed-in start, answers, a fixed clock.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen, waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';

import type { SentRequest } from '../../../jest/backend';
import { renderApp } from '../../../jest/render_app';

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

export const DEMO_USER = { id: 1, nombre: 'Javiera Soto', email: 'javiera@correo.cl' };

/** Starts the app with a stored session and user copy (raw text, or none for null). */
export async function openHome(userData: string | null = JSON.stringify(DEMO_USER)) {
  await SecureStore.setItemAsync('auth_token', 'tok-123');
  if (userData !== null) await AsyncStorage.setItem('user_data', userData);
  renderApp({ hasSession: true });
  await screen.findByRole('tab', { name: 'Inicio' });
}

export function discount(fields: { [key: string]: Json } = {}): { [key: string]: Json } {
  return {
    id: 1,
    bank_nombre: 'Banco Andino',
    card_type_nombre: 'Visa',
    tipo_descuento: 'monto_litro',
    valor: 100,
    descripcion: null,
    dias_vigencia: null,
    ...fields,
  };
}

export function favorite(fields: { [key: string]: Json } = {}): { [key: string]: Json } {
  return {
    id: 7,
    gas_station_id: 12,
    station_nombre: 'Petrovía Apoquindo',
    station_direccion: 'Av. Apoquindo 4500',
    station_comuna: 'Las Condes',
    latitud: -33.41,
    longitud: -70.58,
    ...fields,
  };
}

export const STATS = {
  total_bencineras: 152,
  total_comunas: 34,
  total_descuentos: 45,
  total_marcas: 6,
  total_usuarios: 1200,
};

/** How many requests went to `METHOD /path`. */
export function countOf(sent: SentRequest[], route: string): number {
  return sent.filter((r) => `${r.method} ${r.path}` === route).length;
}

/**
 * Fixes the local clock; only Date is faked, so the fake back-end's timers and
 * the notice host keep real time.
 */
export function setClock(now: Date): void {
  jest.useFakeTimers({
    now,
    doNotFake: [
      'hrtime',
      'nextTick',
      'performance',
      'queueMicrotask',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'requestIdleCallback',
      'cancelIdleCallback',
      'setImmediate',
      'clearImmediate',
      'setInterval',
      'clearInterval',
      'setTimeout',
      'clearTimeout',
    ],
  });
}

/**
 * Waits until no tab shows its spinner, hidden ones included: every redraw starts a
 * new favourites load, and a test should end after the last one.
 */
export async function settled(): Promise<void> {
  await waitFor(() =>
    expect(screen.queryAllByLabelText('Cargando', { includeHiddenElements: true }).length).toBe(0),
  );
}

/** Pulls a list down at its top edge, as a finger would. */
export async function pullToRefresh(testID: string): Promise<void> {
  const list = screen.getByTestId(testID);
  const control = list.props.refreshControl as { props: { onRefresh: () => unknown } } | undefined;
  if (control === undefined) throw new Error(`${testID} has no pull-to-refresh`);
  // Not awaiting the reload: a test may hold its answer back.
  await act(async () => {
    void control.props.onRefresh();
  });
}
