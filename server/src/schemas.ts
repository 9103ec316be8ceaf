import { APPLIES_TO, FUEL_GRADES, PAYMENT_CHANNELS } from './pricing/terms';

// JSON schemas: request bodies are checked against them, and answers are written through them,
// which pins each answer to exactly these keys and JSON types. (The discount list is sent
// pre-serialised; its keys are the column aliases of its query.)

export const LIMITS = {
  nombre: 100,
  email: 254,
  password: 256,
  resetCode: 32,
  deviceMark: 64,
  tipo: 20,
  mensaje: 2000,
  versionApp: 32,
  search: 100,
  /** Stations per answer of the station list. */
  stationPage: 200,
} as const;

const text = (maxLength: number) => ({ type: 'string', maxLength }) as const;
const integer = { type: 'integer' } as const;
const number = { type: 'number' } as const;
const nullableText = { type: ['string', 'null'] } as const;
const nullableInteger = { type: ['integer', 'null'] } as const;
const nullableNumber = { type: ['number', 'null'] } as const;
const nullableDate = { type: ['string', 'null'], pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}$' } as const;

function object<P extends Record<string, unknown>>(properties: P, additionalProperties = false) {
  return {
    type: 'object',
    properties,
    required: Object.keys(properties),
    additionalProperties,
  } as const;
}

// Unknown keys in a request body are ignored rather than refused, so a newer app still works.
const body = <P extends Record<string, unknown>>(properties: P) => object(properties, true);

/** The schema with more keys that may be left out. */
function optionalKeys<S extends { properties: object }, P extends Record<string, unknown>>(
  schema: S,
  properties: P,
) {
  return { ...schema, properties: { ...schema.properties, ...properties } } as const;
}

export const loginBody = optionalKeys(
  body({ email: text(LIMITS.email), password: text(LIMITS.password) }),
  // From an earlier sign-in on this device (see sign_in_throttle.ts); older apps send none.
  {
    marca_dispositivo: {
      ...text(LIMITS.deviceMark),
      description:
        'La marca que este dispositivo recibió al iniciar sesión antes en la cuenta: con ella, los intentos fallidos desde otros lugares no lo hacen esperar',
    },
  },
);

export const registerBody = body({
  nombre: text(LIMITS.nombre),
  email: text(LIMITS.email),
  password: text(LIMITS.password),
});

export const changePasswordBody = body({
  password_actual: text(LIMITS.password),
  password_nueva: text(LIMITS.password),
});

export const resetRequestBody = body({ email: text(LIMITS.email) });

export const resetBody = body({
  email: text(LIMITS.email),
  codigo: text(LIMITS.resetCode),
  password_nueva: text(LIMITS.password),
});

export const deleteAccountBody = body({ password: text(LIMITS.password) });

export const addCardBody = body({
  card_type_id: { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER },
});

export const addFavoriteBody = body({
  gas_station_id: { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER },
});

// Query values arrive as text (no type coercion); the route turns the digits into numbers.
const digits = { type: 'string', pattern: '^[0-9]{1,9}$' } as const;

export const stationsQuery = {
  type: 'object',
  properties: {
    q: text(LIMITS.search),
    comuna: text(LIMITS.search),
    desde: digits,
    limite: digits,
  },
  additionalProperties: true,
} as const;

/** The kinds of comment the app sends. */
export const FEEDBACK_KINDS = ['general', 'sugerencia', 'error'] as const;

export const feedbackBody = body({
  tipo: { ...text(LIMITS.tipo), enum: FEEDBACK_KINDS },
  mensaje: text(LIMITS.mensaje),
  version_app: text(LIMITS.versionApp),
});

export const userObject = object({
  id: integer,
  nombre: { type: 'string' },
  email: { type: 'string' },
});

export const signInObject = object({
  access_token: { type: 'string' },
  token_type: { type: 'string' },
  user: userObject,
  marca_dispositivo: {
    type: 'string',
    description:
      'La marca de este dispositivo en la cuenta: se guarda junto a la sesión y se envía al iniciar sesión otra vez',
  },
});

export const favoriteObject = object({
  id: integer,
  gas_station_id: integer,
  station_nombre: { type: 'string' },
  station_direccion: { type: 'string' },
  station_comuna: nullableText,
  latitud: number,
  longitud: number,
});

const priceObject = object({ precio: integer, reportado_en: { type: 'string' } });

export const stationObject = object({
  id: integer,
  nombre: { type: 'string' },
  direccion: { type: 'string' },
  comuna: nullableText,
  marca: { type: 'string' },
  latitud: number,
  longitud: number,
  // Only the grades the station sells; "reportado_en" is an ISO 8601 time in UTC.
  precios: {
    type: 'object',
    properties: { '93': priceObject, '95': priceObject, '97': priceObject, diesel: priceObject },
    additionalProperties: false,
  },
});

export const userCardObject = object({
  id: integer,
  bank_id: integer,
  bank_nombre: { type: 'string' },
  card_type_id: integer,
  card_type_nombre: { type: 'string' },
});

export const namedObject = object({ id: integer, nombre: { type: 'string' } });

export const statsObject = object({
  total_bencineras: integer,
  total_comunas: integer,
  total_descuentos: integer,
  total_marcas: integer,
  total_usuarios: integer,
});

export const versionObject = object({
  version: { type: 'string' },
  obligatoria: { type: 'boolean' },
  novedades: nullableText,
  url_descarga: { type: 'string' },
});

export const okObject = object({ ok: { type: 'boolean' } });

export const arrayOf = (items: unknown) => ({ type: 'array', items }) as const;

export const statusObject = object({ status: { type: 'string' } });

export const detailObject = object({ detail: { type: 'string' } });

export const discountObject = object({
  id: integer,
  bank_nombre: { type: 'string' },
  card_type_nombre: { type: 'string' },
  tipo_descuento: { type: 'string', enum: ['monto_litro', 'porcentaje'] },
  valor: number,
  descripcion: nullableText,
  dias_vigencia: nullableText,
  marca: nullableText,
  // The conditions as data (the prose above still says them). Lists are null for "every
  // grade" and "any way of paying"; dates are "YYYY-MM-DD", both inclusive.
  bank_id: integer,
  card_type_id: integer,
  aplica_a: { type: 'string', enum: APPLIES_TO },
  grados: { type: ['array', 'null'], items: { type: 'string', enum: FUEL_GRADES } },
  tope_mensual: nullableInteger,
  tope_por_compra: nullableInteger,
  litros_por_carga: nullableNumber,
  litros_por_mes: nullableNumber,
  vigente_desde: nullableDate,
  vigente_hasta: nullableDate,
  medios_pago: { type: ['array', 'null'], items: { type: 'string', enum: PAYMENT_CHANNELS } },
  solo_socios: { type: 'boolean' },
});

export const vehicleBody = body({
  grado: text(10),
  litros_carga: number,
  consumo: number,
});

export const vehicleObject = object({
  grado: { type: 'string', enum: FUEL_GRADES },
  litros_carga: number,
  consumo: number,
});

// "What I pay here today": prices in whole pesos per litre, savings in pesos per fill.
const offerConditions = {
  descuento_id: integer,
  tipo_descuento: { type: 'string', enum: ['monto_litro', 'porcentaje'] },
  valor: number,
  precio_efectivo: integer,
  ahorro: integer,
  litros_con_descuento: number,
  tope_mensual: nullableInteger,
  tope_mensual_restante: nullableInteger,
  tope_por_compra: nullableInteger,
  litros_por_carga: nullableNumber,
  litros_por_mes: nullableNumber,
  litros_mes_restantes: nullableNumber,
  limitado_por: {
    type: ['string', 'null'],
    enum: ['litros_por_carga', 'litros_por_mes', 'tope_por_compra', 'tope_mensual', null],
  },
  medios_pago: { type: ['array', 'null'], items: { type: 'string', enum: PAYMENT_CHANNELS } },
  solo_socios: { type: 'boolean' },
  descripcion: nullableText,
};

const cardNames = {
  bank_id: integer,
  bank_nombre: { type: 'string' },
  card_type_id: integer,
  card_type_nombre: { type: 'string' },
};

const priceFacts = {
  grado: { type: 'string', enum: FUEL_GRADES },
  litros: number,
  precio: nullableInteger,
  reportado_en: nullableText,
  // Reported more than 48 hours before: what it gives is an estimate.
  precio_estimado: { type: 'boolean' },
};

export const stationCardsObject = object({
  gas_station_id: integer,
  ...priceFacts,
  tarjetas: arrayOf(object({ user_card_id: integer, ...cardNames, ...offerConditions })),
  sin_oferta: arrayOf(object({ user_card_id: integer, ...cardNames })),
  mejor_sin_tarjeta: { anyOf: [object({ ...cardNames, ...offerConditions }), { type: 'null' }] },
});

export const stationRankingObject = object({
  grado: { type: 'string', enum: FUEL_GRADES },
  litros: number,
  consumo: number,
  bencineras: arrayOf(
    object({
      gas_station_id: integer,
      precio: integer,
      reportado_en: { type: 'string' },
      precio_estimado: { type: 'boolean' },
      precio_efectivo: integer,
      ahorro: integer,
      user_card_id: nullableInteger,
      bank_nombre: nullableText,
      card_type_nombre: nullableText,
      // Pesos of the best offer's monthly cap left before this fill; null without a cap.
      tope_mensual_restante: nullableInteger,
    }),
  ),
});

// The fuel offers of the user's cards, for reminders and calendar files on their days.
export const cardOffersObject = object({
  mes: { type: 'string', pattern: '^[0-9]{4}-[0-9]{2}$' },
  ofertas: arrayOf(
    object({
      user_card_id: integer,
      ...cardNames,
      descuento_id: integer,
      tipo_descuento: { type: 'string', enum: ['monto_litro', 'porcentaje'] },
      valor: number,
      marca: nullableText,
      dias_vigencia: nullableText,
      /** The weekdays it runs on, 0 is Sunday. */
      dias: { type: 'array', items: { type: 'integer', minimum: 0, maximum: 6 } },
      vigente_desde: nullableDate,
      vigente_hasta: nullableDate,
      grados: { type: ['array', 'null'], items: { type: 'string', enum: FUEL_GRADES } },
      tope_mensual: nullableInteger,
      /** Left this month ("mes") after the month's fills; null without a cap. */
      tope_mensual_restante: nullableInteger,
      litros_por_mes: nullableNumber,
      litros_mes_restantes: nullableNumber,
    }),
  ),
});

export const pricingQuery = {
  type: 'object',
  properties: { en: text(40) },
  additionalProperties: true,
} as const;

// The driver's fills. Instants are ISO 8601 texts; amounts in pesos, litres as decimals.
const fillFields = {
  gas_station_id: { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER },
  grado: text(10),
  litros: number,
  precio: number,
  /** One of the user's cards, or null for another way of paying. */
  user_card_id: { type: ['integer', 'null'], minimum: 1, maximum: Number.MAX_SAFE_INTEGER },
  cargado_en: text(40),
};

export const fillEditBody = body(fillFields);

export const fillBody = body({
  // Made by the app once per fill, so the same fill sent twice is stored once.
  clave: { type: 'string', minLength: 8, maxLength: 64, pattern: '^[A-Za-z0-9_-]+$' },
  ...fillFields,
});

export const fillObject = object({
  id: integer,
  gas_station_id: integer,
  bencinera_nombre: { type: 'string' },
  marca: { type: 'string' },
  grado: { type: 'string', enum: FUEL_GRADES },
  litros: number,
  precio: number,
  /** What the fill cost before the saving, whole pesos. */
  total: integer,
  medio_pago: { type: 'string', enum: ['tarjeta', 'otro'] },
  user_card_id: nullableInteger,
  bank_nombre: nullableText,
  card_type_nombre: nullableText,
  /** Paid with a card the user has since removed. */
  tarjeta_eliminada: { type: 'boolean' },
  descuento_id: nullableInteger,
  ahorro: integer,
  litros_con_descuento: number,
  cargado_en: { type: 'string' },
});

const monthKey = { type: 'string', pattern: '^[0-9]{4}-[0-9]{2}$' } as const;

export const fillsObject = object({
  mes: monthKey,
  cargas: arrayOf(fillObject),
  ahorro_mes: integer,
  litros_mes: number,
  meses: arrayOf(object({ mes: monthKey, ahorro: integer, litros: number })),
});
