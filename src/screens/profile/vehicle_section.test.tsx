/*
 * Drives the vehicle section through the whole profile screen against scripted back-end answers. A
 * case opens the profile with its own routes, types and presses as a user would, then checks the
 * text on screen and, where saving matters, the PUT bodies found in the request list that opening
 * the profile returned. The load and the save are answered by separate routes, so either can fail
 * alone.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { Answer } from '../../../jest/backend';
import { openProfile } from '../../../jest/fixtures/profile';

/**
 * Numbers arrive as JSON numbers; the form shows 45.5 with a decimal comma, as "45,5".
 */
const VEHICLE: Answer = { status: 200, json: { grado: '95', litros_carga: 45.5, consumo: 8 } };

/**
 * The case's routes are spread last, so they replace a default of the same name.
 */
async function openVehicle(routes: Record<string, Answer | Answer[]> = {}) {
  const sent = await openProfile({
    'GET /api/mis-tarjetas': { status: 200, json: [] },
    'GET /api/bancos': { status: 200, json: [] },
    'GET /api/vehiculo': VEHICLE,
    ...routes,
  });
  // The title is also on screen while the vehicle loads or has failed to load, so cases that need
  // the form still have to wait for a radio.
  await screen.findByRole('header', { name: 'Mi vehículo' });
  return sent;
}

/**
 * The bodies of the vehicle's PUT requests, in the order sent.
 */
const saves = (sent: { method: string; path: string; body: string }[]) =>
  sent
    .filter((r) => r.method === 'PUT' && r.path === '/api/vehiculo')
    .map((r) => JSON.parse(r.body));

describe('Profile: "Mi vehículo"', () => {
  it('shows the vehicle the back-end keeps and saves what the user changes', async () => {
    const sent = await openVehicle({
      'PUT /api/vehiculo': {
        status: 200,
        json: { grado: 'diesel', litros_carga: 60, consumo: 7.5 },
      },
    });
    expect(await screen.findByRole('radio', { name: '95', checked: true })).toBeTruthy();
    expect(screen.getByLabelText('Carga típica (litros)').props.value).toBe('45,5');
    expect(screen.getByLabelText('Consumo (L/100 km)').props.value).toBe('8');

    fireEvent.press(screen.getByRole('radio', { name: 'Diésel' }));
    fireEvent.changeText(screen.getByLabelText('Carga típica (litros)'), '60');
    // Typed with a comma, yet the body below must hold the number 7.5.
    fireEvent.changeText(screen.getByLabelText('Consumo (L/100 km)'), '7,5');
    fireEvent.press(screen.getByRole('button', { name: 'Guardar vehículo' }));

    expect(await screen.findByText('Vehículo guardado')).toBeTruthy();
    // Comparing the whole list also proves that one press sent exactly one save.
    expect(saves(sent)).toEqual([{ grado: 'diesel', litros_carga: 60, consumo: 7.5 }]);
    expect(screen.getByRole('radio', { name: 'Diésel', checked: true })).toBeTruthy();
  });

  // Each row holds its name, the litres and consumption typed, the answer to the save and the text
  // expected. A null answer means the input must be stopped before any request.
  it.each<[string, string, string, Answer | null, string]>([
    [
      'a refusal shows the back-end’s Spanish detail',
      '250',
      '10',
      { status: 400, json: { detail: 'La carga típica debe estar entre 1 y 200 litros' } },
      'La carga típica debe estar entre 1 y 200 litros',
    ],
    [
      'litres that are not a number are not sent',
      'cuarenta',
      '10',
      null,
      'Escriba la carga típica en litros, por ejemplo 40',
    ],
    [
      'a consumption that is not a number is not sent',
      '40',
      '',
      null,
      'Escriba el consumo en L/100 km, por ejemplo 10',
    ],
    ['no response', '40', '10', 'network-error', 'No se pudo conectar con el servidor'],
  ])('%s', async (_case, litres, consumption, answer, text) => {
    const sent = await openVehicle(answer === null ? {} : { 'PUT /api/vehiculo': answer });
    await screen.findByRole('radio', { name: '95', checked: true });
    fireEvent.changeText(screen.getByLabelText('Carga típica (litros)'), litres);
    fireEvent.changeText(screen.getByLabelText('Consumo (L/100 km)'), consumption);
    fireEvent.press(screen.getByRole('button', { name: 'Guardar vehículo' }));
    expect(await screen.findByText(text)).toBeTruthy();
    // A save that gets no response still counts as sent, so only the null rows expect 0.
    expect(saves(sent)).toHaveLength(answer === null ? 0 : 1);
    // What the user typed stays, to be corrected.
    expect(screen.getByLabelText('Carga típica (litros)').props.value).toBe(litres);
  });

  it('says when the vehicle could not be read, and "Reintentar" reads it again', async () => {
    // The first read fails and the second, made by the button, gets the vehicle.
    await openVehicle({ 'GET /api/vehiculo': ['network-error', VEHICLE] });
    expect(await screen.findByText('No se pudo conectar con el servidor')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    await waitFor(() =>
      expect(screen.getByRole('radio', { name: '95', checked: true })).toBeTruthy(),
    );
  });

  it('leaves "Reintentar" to the cards when both failed, and the cards’ one reads both', async () => {
    await openVehicle({
      'GET /api/mis-tarjetas': ['network-error', { status: 200, json: [] }],
      'GET /api/vehiculo': ['network-error', VEHICLE],
    });
    await screen.findByText('No se pudieron cargar sus tarjetas');
    // The vehicle section drops its own button here, and one press must bring back both sections.
    expect(screen.getAllByRole('button', { name: 'Reintentar' })).toHaveLength(1);
    fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByRole('radio', { name: '95', checked: true })).toBeTruthy();
  });
});
