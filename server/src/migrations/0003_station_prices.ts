import { statements } from './step';

// The latest reported price of each fuel grade at a station, in whole pesos per litre.
const table = (integer: string, rowid: string) =>
  `CREATE TABLE station_prices (
    gas_station_id ${integer} NOT NULL REFERENCES gas_stations (id) ON DELETE CASCADE,
    grado          TEXT    NOT NULL CHECK (grado IN ('93', '95', '97', 'diesel')),
    precio         ${integer} NOT NULL CHECK (precio > 0),
    reportado_en   ${integer} NOT NULL,
    PRIMARY KEY (gas_station_id, grado)
  )${rowid}`;

export const stationPrices = statements({
  sqlite: [table('INTEGER', ' WITHOUT ROWID')],
  postgres: [table('BIGINT', '')],
});
