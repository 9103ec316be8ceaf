import { statements } from './step';

// An offer's conditions as data, beside its prose: what it is for, the grades it covers
// (comma-separated, NULL for all), caps in pesos, litre limits, the days it runs (inclusive)
// and how one must pay (comma-separated, NULL for any way). Rows written before learn from
// their prose whether they are for fuel. And the driver's vehicle, one per user.
const steps = (integer: string, real: string, flag: string) => [
  `ALTER TABLE discounts ADD COLUMN aplica_a TEXT NOT NULL DEFAULT 'combustible'
    CHECK (aplica_a IN ('combustible', 'tienda', 'lavado', 'servicio'))`,
  'ALTER TABLE discounts ADD COLUMN grados TEXT',
  `ALTER TABLE discounts ADD COLUMN tope_mensual ${integer} CHECK (tope_mensual > 0)`,
  `ALTER TABLE discounts ADD COLUMN tope_por_compra ${integer} CHECK (tope_por_compra > 0)`,
  `ALTER TABLE discounts ADD COLUMN litros_por_carga ${real} CHECK (litros_por_carga > 0)`,
  `ALTER TABLE discounts ADD COLUMN litros_por_mes ${real} CHECK (litros_por_mes > 0)`,
  'ALTER TABLE discounts ADD COLUMN vigente_desde TEXT',
  'ALTER TABLE discounts ADD COLUMN vigente_hasta TEXT',
  'ALTER TABLE discounts ADD COLUMN medios_pago TEXT',
  `ALTER TABLE discounts ADD COLUMN solo_socios ${flag} NOT NULL DEFAULT 0
    CHECK (solo_socios IN (0, 1))`,
  `UPDATE discounts SET aplica_a = CASE
      WHEN descripcion LIKE 'Lavado de autos%' THEN 'lavado'
      WHEN descripcion LIKE 'Tienda de conveniencia%' THEN 'tienda'
      WHEN descripcion LIKE 'Cambio de aceite%' THEN 'servicio'
      ELSE 'combustible' END`,
  `CREATE TABLE vehicles (
    user_id      ${integer} PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
    grado        TEXT NOT NULL CHECK (grado IN ('93', '95', '97', 'diesel')),
    litros_carga ${real} NOT NULL CHECK (litros_carga >= 1 AND litros_carga <= 200),
    consumo      ${real} NOT NULL CHECK (consumo >= 2 AND consumo <= 40),
    updated_at   ${integer} NOT NULL
  )`,
];

export const offerConditionsAndVehicles = statements({
  sqlite: steps('INTEGER', 'REAL', 'INTEGER'),
  postgres: steps('BIGINT', 'DOUBLE PRECISION', 'SMALLINT'),
});
