import { parseJson, type JsonObject } from '../../core/http/json';
import { Station } from '../../models/station';
import { communesOf, filterStations } from './station_search';

const station = (
  id: number,
  nombre: string,
  direccion: string,
  comuna: string | null,
  marca: string,
) =>
  Station.fromJson(
    parseJson(JSON.stringify({ id, nombre, direccion, comuna, marca })) as JsonObject,
  );

const STATIONS = [
  station(1, 'Petrovía Apoquindo', 'Av. Apoquindo 5410', 'Las Condes', 'Petrovía'),
  station(2, 'Rayén Irarrázaval', 'Av. Irarrázaval 3450', 'Ñuñoa', 'Rayén'),
  station(3, 'Estrella Ossa', 'Av. José Pedro Alessandri 2350', 'Ñuñoa', 'Estrella del Sur'),
  station(4, 'Estrella Pajaritos', 'Av. Pajaritos 2890', 'Maipú', 'Estrella del Sur'),
  station(5, 'Andina Alameda', 'Av. Libertador 3620', 'Estación Central', 'Andina Energía'),
  station(6, 'Volcán Santiago', 'Av. Matta 1020', 'Santiago', 'Volcán'),
  station(7, 'Volcán Ruta', 'Camino a Lampa km 3', null, 'Volcán'),
];
const ids = (stations: Station[]) => stations.map((s) => Number(s.id));

describe('filterStations', () => {
  it.each([
    ['nothing typed, no commune', '', null, [1, 2, 3, 4, 5, 6, 7]],
    ['blanks only', '   ', null, [1, 2, 3, 4, 5, 6, 7]],
    ['a commune without accents', 'nunoa', null, [2, 3]],
    ['a brand in capitals', 'ESTRELLA', null, [3, 4]],
    ['part of an address', 'alessandri', null, [3]],
    ['a name with accents left out', 'irarrazaval', null, [2]],
    ['two words that must both match', 'estrella maipu', null, [4]],
    ['a word no station has', 'zzz', null, []],
    ['a commune chosen', '', 'Ñuñoa', [2, 3]],
    ['a commune chosen in other case and accents', '', 'NUNOA', [2, 3]],
    ['a commune and a word', 'rayen', 'Ñuñoa', [2]],
    ['a commune that is only part of another', '', 'Santiago', [6]],
  ])('with %s', (_case, query, commune, expected) => {
    expect(ids(filterStations(STATIONS, query, commune))).toEqual(expected);
  });
});

describe('communesOf', () => {
  it('lists each commune once, in Spanish order, leaving out stations without one', () => {
    const again = station(8, 'Otra', 'Calle 1', 'ñuñoa', 'Rayén');
    expect(communesOf([...STATIONS, again])).toEqual([
      'Estación Central',
      'Las Condes',
      'Maipú',
      'Ñuñoa',
      'Santiago',
    ]);
  });
});
