// Demo catalogue. Banks and station brands are fictional; communes, streets and coordinates
// are real places in the Región Metropolitana so the data reads like a Chilean service.

export const REGION = 'Región Metropolitana';

export const BANKS: readonly { nombre: string; tarjetas: readonly string[] }[] = [
  { nombre: 'Banco Altiplano', tarjetas: ['Visa Clásica', 'Visa Platinum'] },
  { nombre: 'Banco Araucaria', tarjetas: ['Mastercard Gold', 'Mastercard Black', 'Débito'] },
  { nombre: 'Banco Copihue', tarjetas: ['Visa Gold', 'Cuenta Vista', 'Débito'] },
  {
    nombre: 'Banco Cordillera',
    tarjetas: ['Visa Clásica', 'Visa Signature', 'Débito Cuenta Corriente'],
  },
  { nombre: 'Banco del Litoral', tarjetas: ['Mastercard Clásica', 'Débito Cuenta Corriente'] },
  { nombre: 'Banco Maitén', tarjetas: ['Visa Signature', 'Mastercard Débito'] },
  { nombre: 'Banco Pehuén', tarjetas: ['Visa Platinum', 'Visa Infinite', 'Cuenta Vista'] },
  { nombre: 'Banco Quillay', tarjetas: ['Mastercard Platinum', 'Débito'] },
  { nombre: 'Cooperativa Lenga', tarjetas: ['Tarjeta de Crédito', 'Mastercard Débito'] },
  { nombre: 'Tarjeta Alerce', tarjetas: ['Alerce Clásica', 'Alerce Mastercard'] },
];

export const STATION_BRANDS = [
  'Petrovía',
  'Andina Energía',
  'Rayén',
  'Estrella del Sur',
  'Volcán',
] as const;
type Brand = (typeof STATION_BRANDS)[number];

export const STATIONS: readonly {
  marca: Brand;
  nombre: string;
  direccion: string;
  comuna: string;
  latitud: number;
  longitud: number;
}[] = [
  {
    marca: 'Petrovía',
    nombre: 'Petrovía Apoquindo',
    direccion: 'Av. Apoquindo 5410',
    comuna: 'Las Condes',
    latitud: -33.4103,
    longitud: -70.5731,
  },
  {
    marca: 'Andina Energía',
    nombre: 'Andina Providencia',
    direccion: 'Av. Providencia 2134',
    comuna: 'Providencia',
    latitud: -33.4212,
    longitud: -70.6077,
  },
  {
    marca: 'Rayén',
    nombre: 'Rayén Irarrázaval',
    direccion: 'Av. Irarrázaval 3450',
    comuna: 'Ñuñoa',
    latitud: -33.4541,
    longitud: -70.5972,
  },
  {
    marca: 'Estrella del Sur',
    nombre: 'Estrella Pajaritos',
    direccion: 'Av. Pajaritos 2890',
    comuna: 'Maipú',
    latitud: -33.5044,
    longitud: -70.7523,
  },
  {
    marca: 'Volcán',
    nombre: 'Volcán Vicuña Mackenna',
    direccion: 'Av. Vicuña Mackenna 7110',
    comuna: 'La Florida',
    latitud: -33.5189,
    longitud: -70.5995,
  },
  {
    marca: 'Petrovía',
    nombre: 'Petrovía Concha y Toro',
    direccion: 'Av. Concha y Toro 1550',
    comuna: 'Puente Alto',
    latitud: -33.5922,
    longitud: -70.5786,
  },
  {
    marca: 'Andina Energía',
    nombre: 'Andina Vitacura',
    direccion: 'Av. Vitacura 6780',
    comuna: 'Vitacura',
    latitud: -33.3921,
    longitud: -70.5713,
  },
  {
    marca: 'Rayén',
    nombre: 'Rayén Gran Avenida',
    direccion: 'Gran Avenida José Miguel Carrera 4820',
    comuna: 'San Miguel',
    latitud: -33.4974,
    longitud: -70.6512,
  },
  {
    marca: 'Estrella del Sur',
    nombre: 'Estrella Grecia',
    direccion: 'Av. Grecia 7650',
    comuna: 'Peñalolén',
    latitud: -33.4711,
    longitud: -70.5482,
  },
  {
    marca: 'Volcán',
    nombre: 'Volcán Larraín',
    direccion: 'Av. Larraín 9050',
    comuna: 'La Reina',
    latitud: -33.4493,
    longitud: -70.5401,
  },
  {
    marca: 'Petrovía',
    nombre: 'Petrovía Macul',
    direccion: 'Av. Macul 3210',
    comuna: 'Macul',
    latitud: -33.4889,
    longitud: -70.5993,
  },
  {
    marca: 'Andina Energía',
    nombre: 'Andina Alameda',
    direccion: 'Av. Libertador Bernardo O’Higgins 3620',
    comuna: 'Estación Central',
    latitud: -33.4522,
    longitud: -70.6861,
  },
  {
    marca: 'Rayén',
    nombre: 'Rayén Quilicura',
    direccion: 'Av. Manuel Antonio Matta 1130',
    comuna: 'Quilicura',
    latitud: -33.3608,
    longitud: -70.7295,
  },
  {
    marca: 'Estrella del Sur',
    nombre: 'Estrella Recoleta',
    direccion: 'Av. Recoleta 5230',
    comuna: 'Huechuraba',
    latitud: -33.3712,
    longitud: -70.6419,
  },
  {
    marca: 'Volcán',
    nombre: 'Volcán La Dehesa',
    direccion: 'Av. La Dehesa 1740',
    comuna: 'Lo Barnechea',
    latitud: -33.3531,
    longitud: -70.5186,
  },
  {
    marca: 'Petrovía',
    nombre: 'Petrovía San Bernardo',
    direccion: 'Av. Portales 620',
    comuna: 'San Bernardo',
    latitud: -33.5929,
    longitud: -70.7006,
  },
  {
    marca: 'Andina Energía',
    nombre: 'Andina Pudahuel',
    direccion: 'Av. San Pablo 8420',
    comuna: 'Pudahuel',
    latitud: -33.4398,
    longitud: -70.7497,
  },
  {
    marca: 'Rayén',
    nombre: 'Rayén Independencia',
    direccion: 'Av. Independencia 1980',
    comuna: 'Independencia',
    latitud: -33.4135,
    longitud: -70.6607,
  },
  {
    marca: 'Estrella del Sur',
    nombre: 'Estrella Santa Rosa',
    direccion: 'Av. Santa Rosa 1240',
    comuna: 'Santiago',
    latitud: -33.4601,
    longitud: -70.6418,
  },
  {
    marca: 'Volcán',
    nombre: 'Volcán Pedro de Valdivia',
    direccion: 'Av. Pedro de Valdivia 1505',
    comuna: 'Providencia',
    latitud: -33.4339,
    longitud: -70.6053,
  },
  {
    marca: 'Petrovía',
    nombre: 'Petrovía Kennedy',
    direccion: 'Av. Presidente Kennedy 9001',
    comuna: 'Las Condes',
    latitud: -33.3964,
    longitud: -70.5528,
  },
  {
    marca: 'Andina Energía',
    nombre: 'Andina Cerrillos',
    direccion: 'Av. Pedro Aguirre Cerda 6100',
    comuna: 'Cerrillos',
    latitud: -33.4945,
    longitud: -70.7081,
  },
  {
    marca: 'Rayén',
    nombre: 'Rayén Tobalaba',
    direccion: 'Av. Tobalaba 10340',
    comuna: 'Puente Alto',
    latitud: -33.5641,
    longitud: -70.5573,
  },
  {
    marca: 'Estrella del Sur',
    nombre: 'Estrella Ossa',
    direccion: 'Av. José Pedro Alessandri 2350',
    comuna: 'Ñuñoa',
    latitud: -33.4702,
    longitud: -70.5996,
  },
];

type Kind = 'monto_litro' | 'porcentaje';

export interface DemoDiscount {
  banco: string;
  tarjeta: string;
  tipo: Kind;
  valor: number;
  dias: string | null;
  /** The station brand where it applies; null for any station. */
  marca: Brand | null;
  /** Conditions, one per line; the first line is the one a list shows. */
  descripcion: string | null;
}

const d = (
  banco: string,
  tarjeta: string,
  tipo: Kind,
  valor: number,
  dias: string | null,
  marca: Brand | null,
  ...condiciones: string[]
): DemoDiscount => ({
  banco,
  tarjeta,
  tipo,
  valor,
  dias,
  marca,
  descripcion: condiciones.length === 0 ? null : condiciones.join('\n'),
});

// prettier-ignore
export const DISCOUNTS: readonly DemoDiscount[] = [
  d('Banco Cordillera', 'Visa Signature', 'monto_litro', 150, 'Lunes', 'Petrovía', 'Combustible. Tope de $20.000 de descuento al mes.', 'Máximo 60 litros por carga.', 'Pago presencial con la tarjeta o en la app Petrovía.'),
  d('Banco Cordillera', 'Visa Clásica', 'monto_litro', 100, 'Lunes', 'Petrovía', 'Combustible. Tope de $12.000 de descuento al mes.', 'Máximo 40 litros por carga.'),
  d('Banco Cordillera', 'Débito Cuenta Corriente', 'porcentaje', 5, null, 'Petrovía', 'Combustible. Tope de $8.000 de descuento al mes.', 'Pago presencial con la tarjeta de débito.'),
  d('Banco Cordillera', 'Visa Signature', 'porcentaje', 10, 'Sábado y Domingo', 'Petrovía', 'Tienda de conveniencia, no aplica a combustible.', 'Tope de $5.000 de descuento por compra.'),
  d('Banco Araucaria', 'Mastercard Black', 'monto_litro', 200, 'Martes', 'Andina Energía', 'Combustible. Tope de $30.000 de descuento al mes.', 'Máximo 50 litros por carga.', 'Pago presencial o con la billetera del celular.'),
  d('Banco Araucaria', 'Mastercard Gold', 'monto_litro', 120, 'Martes', 'Andina Energía', 'Combustible. Tope de $15.000 de descuento al mes.', 'Máximo 40 litros por carga.'),
  d('Banco Araucaria', 'Débito', 'monto_litro', 50, 'Lunes a Viernes', null, 'Combustible. Tope de $6.000 de descuento al mes.', 'Solo pagando con la app del banco.'),
  d('Banco Araucaria', 'Mastercard Black', 'porcentaje', 15, 'Viernes a Domingo', 'Andina Energía', 'Lavado de autos, no aplica a combustible.', 'Tope de $7.000 de descuento por lavado.'),
  d('Banco Pehuén', 'Visa Infinite', 'monto_litro', 180, 'Miércoles', 'Rayén', 'Combustible. Tope de $25.000 de descuento al mes.', 'Máximo 60 litros por carga.', 'Pago presencial con la tarjeta.'),
  d('Banco Pehuén', 'Visa Platinum', 'monto_litro', 130, 'Miércoles', 'Rayén', 'Combustible. Tope de $15.000 de descuento al mes.', 'Máximo 45 litros por carga.'),
  d('Banco Pehuén', 'Cuenta Vista', 'porcentaje', 5, 'Martes y Jueves', null, 'Combustible. Tope de $5.000 de descuento al mes.', 'Solo pagando con la app del banco.'),
  d('Banco Pehuén', 'Visa Infinite', 'porcentaje', 12.5, 'Domingo', 'Rayén', 'Tienda de conveniencia, no aplica a combustible.', 'En compras sobre $10.000; tope de $6.000 por compra.'),
  d('Banco del Litoral', 'Mastercard Clásica', 'monto_litro', 100, 'Jueves', 'Estrella del Sur', 'Combustible. Tope de $12.000 de descuento al mes.', 'Máximo 40 litros por carga.'),
  d('Banco del Litoral', 'Débito Cuenta Corriente', 'monto_litro', 60, 'Jueves', 'Estrella del Sur', 'Combustible. Máximo 40 litros por carga.', 'Tope de $8.000 de descuento al mes.'),
  d('Banco del Litoral', 'Mastercard Clásica', 'porcentaje', 8, 'Lunes, Miércoles y Viernes', null, 'Combustible. Tope de $10.000 de descuento al mes.', 'Pago presencial o con la billetera del celular.'),
  d('Banco Copihue', 'Visa Gold', 'monto_litro', 140, 'Viernes', 'Volcán', 'Combustible. Tope de $18.000 de descuento al mes.', 'Máximo 50 litros por carga.'),
  d('Banco Copihue', 'Cuenta Vista', 'monto_litro', 70, 'Viernes', 'Volcán', 'Combustible. Tope de $7.000 de descuento al mes.', 'Solo pagando con la app del banco.'),
  d('Banco Copihue', 'Débito', 'porcentaje', 6, null, 'Volcán', 'Combustible. Tope de $6.000 de descuento al mes.'),
  d('Banco Copihue', 'Visa Gold', 'porcentaje', 20, 'Sábado', 'Volcán', 'Cambio de aceite, no aplica a combustible.', 'Tope de $10.000 de descuento por servicio.'),
  d('Banco Quillay', 'Mastercard Platinum', 'monto_litro', 160, 'Sábado y Domingo', 'Rayén', 'Combustible. Tope de $20.000 de descuento al mes.', 'Máximo 50 litros por carga.'),
  d('Banco Quillay', 'Débito', 'monto_litro', 80, 'Domingo', null, 'Combustible. Máximo 30 litros por carga.'),
  d('Banco Quillay', 'Mastercard Platinum', 'porcentaje', 10, 'Lunes a Viernes', null, 'Combustible. Solo pagando con la app del banco.', 'Tope de $12.000 de descuento al mes.'),
  d('Banco Maitén', 'Visa Signature', 'monto_litro', 150, 'Jueves', 'Andina Energía', 'Combustible. Tope de $20.000 de descuento al mes.', 'Máximo 60 litros por carga.'),
  d('Banco Maitén', 'Mastercard Débito', 'monto_litro', 50, null, 'Andina Energía', 'Combustible. Tope de $5.000 de descuento al mes.'),
  d('Banco Maitén', 'Visa Signature', 'porcentaje', 7.5, 'Martes', 'Andina Energía', 'Tienda de conveniencia, no aplica a combustible.', 'Tope de $4.000 de descuento por compra.'),
  d('Banco Altiplano', 'Visa Platinum', 'monto_litro', 120, 'Lunes', 'Estrella del Sur', 'Combustible. Tope de $15.000 de descuento al mes.', 'Máximo 45 litros por carga.'),
  d('Banco Altiplano', 'Visa Clásica', 'monto_litro', 90, 'Lunes', 'Estrella del Sur', 'Combustible. Tope de $10.000 de descuento al mes.'),
  d('Banco Altiplano', 'Visa Platinum', 'porcentaje', 5, 'Viernes a Domingo', null),
  d('Cooperativa Lenga', 'Tarjeta de Crédito', 'monto_litro', 100, 'Miércoles', 'Volcán', 'Combustible. Solo socios de la cooperativa.', 'Tope de $10.000 de descuento al mes.', 'Máximo 40 litros por carga.'),
  d('Cooperativa Lenga', 'Mastercard Débito', 'monto_litro', 50, 'Martes y Jueves', null, 'Combustible. Solo socios de la cooperativa.', 'Tope de $5.000 de descuento al mes.'),
  d('Cooperativa Lenga', 'Tarjeta de Crédito', 'porcentaje', 10, 'Sábado', 'Volcán', 'Combustible. Solo socios de la cooperativa.', 'Tope de $8.000 de descuento al mes.'),
  d('Tarjeta Alerce', 'Alerce Mastercard', 'monto_litro', 110, 'Domingo', 'Rayén', 'Combustible. Tope de $12.000 de descuento al mes.', 'Pago presencial con la tarjeta.'),
  d('Tarjeta Alerce', 'Alerce Clásica', 'monto_litro', 80, 'Domingo', 'Rayén', 'Combustible. Tope de $8.000 de descuento al mes.', 'Máximo 35 litros por carga.'),
  d('Tarjeta Alerce', 'Alerce Mastercard', 'porcentaje', 15, 'Lunes', 'Rayén', 'Lavado de autos, no aplica a combustible.', 'Tope de $6.000 de descuento por lavado.'),
  d('Banco Cordillera', 'Visa Clásica', 'porcentaje', 3, null, null),
  d('Banco Araucaria', 'Mastercard Gold', 'porcentaje', 5, 'Jueves', 'Andina Energía', 'Tienda de conveniencia, no aplica a combustible.', 'Tope de $3.000 de descuento por compra.'),
  d('Banco Pehuén', 'Visa Platinum', 'monto_litro', 100, 'Viernes', 'Petrovía', 'Combustible. Tope de $12.000 de descuento al mes.', 'Pago presencial o en la app Petrovía.'),
  d('Banco del Litoral', 'Débito Cuenta Corriente', 'porcentaje', 4, 'Sábado y Domingo', null, 'Combustible. Tope de $4.000 de descuento al mes.'),
  d('Banco Copihue', 'Visa Gold', 'monto_litro', 120, 'Martes', 'Andina Energía', 'Combustible. Tope de $15.000 de descuento al mes.', 'Máximo 40 litros por carga.'),
  d('Banco Quillay', 'Débito', 'porcentaje', 5, 'Miércoles', null, 'Combustible. Solo pagando con la app del banco.', 'Tope de $5.000 de descuento al mes.'),
  d('Banco Maitén', 'Mastercard Débito', 'porcentaje', 8, 'Viernes', 'Estrella del Sur', 'Combustible. Tope de $6.000 de descuento al mes.', 'Pago presencial con la tarjeta de débito.'),
  d('Banco Altiplano', 'Visa Clásica', 'monto_litro', 60, null, 'Estrella del Sur', 'Combustible. Tope de $6.000 de descuento al mes.'),
  d('Cooperativa Lenga', 'Mastercard Débito', 'porcentaje', 12.5, 'Domingo', 'Volcán', 'Cambio de aceite, no aplica a combustible.', 'Solo socios de la cooperativa; tope de $8.000 por servicio.'),
  d('Tarjeta Alerce', 'Alerce Clásica', 'porcentaje', 6, 'Lunes a Viernes', 'Petrovía', 'Combustible. Tope de $5.000 de descuento al mes.', 'Solo pagando con la app Petrovía.'),
];

export const DEMO_USER_NAME = 'Javiera Soto';
export const DEMO_FAVORITES = [
  'Petrovía Apoquindo',
  'Andina Providencia',
  'Rayén Irarrázaval',
  'Volcán Vicuña Mackenna',
];
export const DEMO_CARDS: readonly [banco: string, tarjeta: string][] = [
  ['Banco Cordillera', 'Visa Signature'],
  ['Banco Araucaria', 'Débito'],
  ['Banco Pehuén', 'Cuenta Vista'],
];

// Vocabulary for generated discounts (load tests).
export const GENERATED_DAYS: readonly (string | null)[] = [
  'Lunes',
  'Martes',
  'Miércoles',
  'Jueves',
  'Viernes',
  'Sábado',
  'Domingo',
  'Sábado y Domingo',
  'Lunes a Viernes',
  'Viernes a Domingo',
  'Martes y Jueves',
  null,
];
export const GENERATED_AMOUNTS = [40, 50, 60, 80, 100, 120, 150, 200];
export const GENERATED_PERCENTAGES = [3, 5, 7.5, 10, 12.5, 15, 20];
export const GENERATED_CAPS = [4_000, 5_000, 8_000, 10_000, 12_000, 15_000, 20_000, 25_000];
export const GENERATED_LITRES = [30, 35, 40, 45, 50, 60];
export const GENERATED_CHANNELS = [
  'Pago presencial con la tarjeta.',
  'Solo pagando con la app del banco.',
  'Pago presencial o con la billetera del celular.',
];
