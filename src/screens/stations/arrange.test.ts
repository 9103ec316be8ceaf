import { parseJson, type JsonObject } from '../../core/http/json';
import { Station } from '../../models/station';
import { arrangeStations } from './arrange';

const station = (
  id: number,
  nombre: string,
  comuna: string,
  latitud: number | null,
  longitud: number | null,
) =>
  Station.fromJson(
    parseJson(
      JSON.stringify({ id, nombre, direccion: 'Av. 1', comuna, marca: 'Rayén', latitud, longitud }),
    ) as JsonObject,
  );

// In the order the back-end sends them (by name).
const STATIONS = [
  station(1, 'Andina Alameda', 'Estación Central', -33.4522, -70.6861),
  station(2, 'Petrovía Apoquindo', 'Las Condes', -33.4103, -70.5731),
  station(3, 'Rayén Irarrázaval', 'Ñuñoa', -33.4541, -70.5972),
  station(4, 'Rayén Sin Mapa', 'Ñuñoa', null, null),
  station(5, 'Volcán Buin', 'Buin', -33.732, -70.742),
];
const PLAZA_NUNOA = { latitude: -33.4566, longitude: -70.5978 };

const ids = (entries: { station: Station }[]) => entries.map((e) => Number(e.station.id));

describe('arrangeStations', () => {
  it('keeps the back-end order and shows no distance without a position', () => {
    const entries = arrangeStations(STATIONS, '', null, null);
    expect(ids(entries)).toEqual([1, 2, 3, 4, 5]);
    expect(entries.every((e) => e.distanceKm === null)).toBe(true);
  });

  it('puts the nearest first from a fixed position, stations without coordinates last', () => {
    const entries = arrangeStations(STATIONS, '', null, PLAZA_NUNOA);
    expect(ids(entries)).toEqual([3, 2, 1, 5, 4]);
    expect(entries[0]?.distanceKm).toBeCloseTo(0.28, 1);
    expect(entries[3]?.distanceKm).toBeGreaterThan(30);
    expect(entries[4]?.distanceKm).toBeNull();
  });

  it('orders only what the search and commune let through', () => {
    expect(ids(arrangeStations(STATIONS, 'rayen', 'Ñuñoa', PLAZA_NUNOA))).toEqual([3, 4]);
    expect(ids(arrangeStations(STATIONS, '', 'Buin', PLAZA_NUNOA))).toEqual([5]);
  });

  it('keeps equally far stations in their order', () => {
    const twin = station(6, 'Rayén Gemela', 'Ñuñoa', -33.4541, -70.5972);
    expect(ids(arrangeStations([twin, ...STATIONS], '', 'Ñuñoa', PLAZA_NUNOA))).toEqual([6, 3, 4]);
  });
});
