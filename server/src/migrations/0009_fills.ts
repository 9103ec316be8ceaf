import { statements } from './step';

// The driver's fills: where, which grade, litres and price, how it was paid, and the offer that
// applied with the saving it gave, fixed when recorded (a later catalogue change does not
// rewrite them). A removed card leaves its fills (user_card_id becomes NULL, the card type
// stays). The app's key makes a fill sent twice one row.
const fills = (id: string, integer: string, real: string) => [
  `CREATE TABLE fills (
    id                   ${id},
    user_id              ${integer} NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    clave                TEXT NOT NULL,
    gas_station_id       ${integer} NOT NULL REFERENCES gas_stations (id),
    grado                TEXT NOT NULL CHECK (grado IN ('93', '95', '97', 'diesel')),
    litros               ${real} NOT NULL CHECK (litros > 0 AND litros <= 200),
    precio               ${real} NOT NULL CHECK (precio >= 300 AND precio <= 5000),
    medio_pago           TEXT NOT NULL CHECK (medio_pago IN ('tarjeta', 'otro')),
    user_card_id         ${integer} REFERENCES user_cards (id) ON DELETE SET NULL,
    card_type_id         ${integer} REFERENCES card_types (id),
    descuento_id         ${integer},
    ahorro               ${integer} NOT NULL CHECK (ahorro >= 0),
    litros_con_descuento ${real} NOT NULL CHECK (litros_con_descuento >= 0),
    cargado_en           ${integer} NOT NULL,
    created_at           ${integer} NOT NULL,
    UNIQUE (user_id, clave)
  )`,
  'CREATE INDEX fills_user_time ON fills (user_id, cargado_en)',
];

export const fillLog = statements({
  sqlite: fills('INTEGER PRIMARY KEY AUTOINCREMENT', 'INTEGER', 'REAL'),
  postgres: fills('BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY', 'BIGINT', 'DOUBLE PRECISION'),
});
