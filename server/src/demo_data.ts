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
  descripcion: string | null;
}

const d = (
  banco: string,
  tarjeta: string,
  tipo: Kind,
  valor: number,
  dias: string | null,
  descripcion: string | null,
): DemoDiscount => ({ banco, tarjeta, tipo, valor, dias, descripcion });

// prettier-ignore
export const DISCOUNTS: readonly DemoDiscount[] = [
  d('Banco Cordillera', 'Visa Signature', 'monto_litro', 150, 'Lunes', 'En estaciones Petrovía. Tope de $20.000 de descuento al mes.'),
  d('Banco Cordillera', 'Visa Clásica', 'monto_litro', 100, 'Lunes', 'En estaciones Petrovía. Tope de $12.000 al mes.'),
  d('Banco Cordillera', 'Débito Cuenta Corriente', 'porcentaje', 5, null, 'En todas las estaciones Petrovía del país.'),
  d('Banco Cordillera', 'Visa Signature', 'porcentaje', 10, 'Sábado y Domingo', 'En tiendas de conveniencia de estaciones Petrovía.'),
  d('Banco Araucaria', 'Mastercard Black', 'monto_litro', 200, 'Martes', 'En estaciones Andina Energía. Máximo 50 litros por carga.'),
  d('Banco Araucaria', 'Mastercard Gold', 'monto_litro', 120, 'Martes', 'En estaciones Andina Energía.'),
  d('Banco Araucaria', 'Débito', 'monto_litro', 50, 'Lunes a Viernes', null),
  d('Banco Araucaria', 'Mastercard Black', 'porcentaje', 15, 'Viernes a Domingo', 'Lavado de autos en estaciones Andina Energía.'),
  d('Banco Pehuén', 'Visa Infinite', 'monto_litro', 180, 'Miércoles', 'En estaciones Rayén. Tope de $25.000 mensual.'),
  d('Banco Pehuén', 'Visa Platinum', 'monto_litro', 130, 'Miércoles', 'En estaciones Rayén. Tope de $15.000 mensual.'),
  d('Banco Pehuén', 'Cuenta Vista', 'porcentaje', 5, 'Martes y Jueves', null),
  d('Banco Pehuén', 'Visa Infinite', 'porcentaje', 12.5, 'Domingo', 'En compras sobre $10.000 en tiendas de la estación.'),
  d('Banco del Litoral', 'Mastercard Clásica', 'monto_litro', 100, 'Jueves', 'En estaciones Estrella del Sur.'),
  d('Banco del Litoral', 'Débito Cuenta Corriente', 'monto_litro', 60, 'Jueves', 'En estaciones Estrella del Sur. Máximo 40 litros.'),
  d('Banco del Litoral', 'Mastercard Clásica', 'porcentaje', 8, 'Lunes, Miércoles y Viernes', null),
  d('Banco Copihue', 'Visa Gold', 'monto_litro', 140, 'Viernes', 'En estaciones Volcán. Tope de $18.000 al mes.'),
  d('Banco Copihue', 'Cuenta Vista', 'monto_litro', 70, 'Viernes', 'En estaciones Volcán.'),
  d('Banco Copihue', 'Débito', 'porcentaje', 6, null, 'En todas las estaciones Volcán.'),
  d('Banco Copihue', 'Visa Gold', 'porcentaje', 20, 'Sábado', 'Cambio de aceite en estaciones Volcán.'),
  d('Banco Quillay', 'Mastercard Platinum', 'monto_litro', 160, 'Sábado y Domingo', 'En estaciones Petrovía y Rayén.'),
  d('Banco Quillay', 'Débito', 'monto_litro', 80, 'Domingo', null),
  d('Banco Quillay', 'Mastercard Platinum', 'porcentaje', 10, 'Lunes a Viernes', 'Pagando con la app del banco.'),
  d('Banco Maitén', 'Visa Signature', 'monto_litro', 150, 'Jueves', 'En estaciones Andina Energía. Tope de $20.000 al mes.'),
  d('Banco Maitén', 'Mastercard Débito', 'monto_litro', 50, null, 'En estaciones Andina Energía.'),
  d('Banco Maitén', 'Visa Signature', 'porcentaje', 7.5, 'Martes', 'En tiendas de conveniencia.'),
  d('Banco Altiplano', 'Visa Platinum', 'monto_litro', 120, 'Lunes', 'En estaciones Estrella del Sur.'),
  d('Banco Altiplano', 'Visa Clásica', 'monto_litro', 90, 'Lunes', 'En estaciones Estrella del Sur. Tope de $10.000 al mes.'),
  d('Banco Altiplano', 'Visa Platinum', 'porcentaje', 5, 'Viernes a Domingo', null),
  d('Cooperativa Lenga', 'Tarjeta de Crédito', 'monto_litro', 100, 'Miércoles', 'En estaciones Volcán. Solo socios.'),
  d('Cooperativa Lenga', 'Mastercard Débito', 'monto_litro', 50, 'Martes y Jueves', 'Solo socios.'),
  d('Cooperativa Lenga', 'Tarjeta de Crédito', 'porcentaje', 10, 'Sábado', null),
  d('Tarjeta Alerce', 'Alerce Mastercard', 'monto_litro', 110, 'Domingo', 'En estaciones Rayén.'),
  d('Tarjeta Alerce', 'Alerce Clásica', 'monto_litro', 80, 'Domingo', 'En estaciones Rayén.'),
  d('Tarjeta Alerce', 'Alerce Mastercard', 'porcentaje', 15, 'Lunes', 'Lavado de autos.'),
  d('Banco Cordillera', 'Visa Clásica', 'porcentaje', 3, null, null),
  d('Banco Araucaria', 'Mastercard Gold', 'porcentaje', 5, 'Jueves', 'En compras en la tienda de la estación.'),
  d('Banco Pehuén', 'Visa Platinum', 'monto_litro', 100, 'Viernes', 'En estaciones Petrovía.'),
  d('Banco del Litoral', 'Débito Cuenta Corriente', 'porcentaje', 4, 'Sábado y Domingo', null),
  d('Banco Copihue', 'Visa Gold', 'monto_litro', 120, 'Martes', 'En estaciones Andina Energía.'),
  d('Banco Quillay', 'Débito', 'porcentaje', 5, 'Miércoles', 'Pagando con la app del banco.'),
  d('Banco Maitén', 'Mastercard Débito', 'porcentaje', 8, 'Viernes', null),
  d('Banco Altiplano', 'Visa Clásica', 'monto_litro', 60, null, 'En todas las estaciones Estrella del Sur.'),
  d('Cooperativa Lenga', 'Mastercard Débito', 'porcentaje', 12.5, 'Domingo', 'Cambio de aceite. Solo socios.'),
  d('Tarjeta Alerce', 'Alerce Clásica', 'porcentaje', 6, 'Lunes a Viernes', null),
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
