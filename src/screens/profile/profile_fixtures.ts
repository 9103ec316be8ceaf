// Shared by the profile tab, add-card sheet and feedback tests: a signed-in start on the
// real app with the home screen's own requests answered, then the "Perfil" tab.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';

import { fakeBackend, type Answer, type SentRequest } from '../../../jest/backend';
import { renderApp } from '../../../jest/render_app';

export const USER = { id: 1, nombre: 'Ana María Pérez', email: 'ana@correo.cl' };

/** A user-card object as the back-end sends it. */
export function userCard(id: number, bank: string, cardType: string) {
  return { id, bank_id: 1, bank_nombre: bank, card_type_id: 1, card_type_nombre: cardType };
}

export const BANKS: Answer = {
  status: 200,
  json: [
    { id: 3, nombre: 'Banco Altiplano' },
    { id: 5, nombre: 'Banco Copihue' },
  ],
};

const HOME_ANSWERS: Record<string, Answer> = {
  'GET /api/descuentos': { status: 200, json: [] },
  'GET /api/stats': { status: 200, json: {} },
  'GET /api/favoritos': { status: 200, json: [] },
};

/** Starts the app signed in (the stored user copy as raw text, or none) on the home tab. */
export async function startSignedIn(
  routes: Record<string, Answer | Answer[]>,
  userData: string | null = JSON.stringify(USER),
): Promise<SentRequest[]> {
  await SecureStore.setItemAsync('auth_token', 'tok-1');
  if (userData !== null) await AsyncStorage.setItem('user_data', userData);
  const sent = fakeBackend({ ...HOME_ANSWERS, ...routes });
  renderApp({ hasSession: true });
  await screen.findByRole('tab', { name: 'Perfil' });
  return sent;
}

/** As `startSignedIn`, then shows the profile tab once it has loaded. */
export async function openProfile(
  routes: Record<string, Answer | Answer[]>,
  userData: string | null = JSON.stringify(USER),
): Promise<SentRequest[]> {
  const sent = await startSignedIn(routes, userData);
  fireEvent.press(screen.getByRole('tab', { name: 'Perfil' }));
  await screen.findByText('Mis tarjetas');
  return sent;
}

/** The requests of the profile subsystem, as `METHOD /path`, in the order sent. */
export function profileRequests(sent: SentRequest[]): string[] {
  return sent
    .map((request) => `${request.method} ${request.path}`)
    .filter((route) => /^\S+ \/api\/(mis-tarjetas|bancos|feedback)/.test(route));
}

export const sheet = () => screen.getByTestId('add-card-sheet');
export const sheetNotices = () => screen.getByTestId('add-card-sheet-notices');
export const addButton = () => within(sheet()).getByRole('button', { name: 'Agregar' });
export const dropDown = (label: string) => within(sheet()).queryByRole('combobox', { name: label });

export async function openSheet(): Promise<void> {
  fireEvent.press(screen.getByRole('button', { name: 'Agregar' }));
  await screen.findByTestId('add-card-sheet');
}

/** Opens a drop-down of the sheet (once it is there) and picks an entry. */
export async function choose(label: string, entry: string): Promise<void> {
  fireEvent.press(await within(sheet()).findByRole('combobox', { name: label }));
  fireEvent.press(await screen.findByRole('menuitem', { name: entry }));
}

/**
 * Waits, inside act, until the sheet has slid away. Outside act (as in waitFor) the
 * animation frames of this test environment starve the test's own timers.
 */
export async function sheetGone(): Promise<void> {
  for (let tries = 0; tries < 150; tries++) {
    if (screen.queryByTestId('add-card-sheet') === null) return;
    await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
  }
  throw new Error('The add-card sheet is still shown');
}
