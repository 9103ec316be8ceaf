import type { Generated } from 'kysely';

// The query builder's view of the schema: the steps in migrations/ are the truth; follow them.
// Integer columns are numbers on both databases (int8 is parsed as a number, see db.ts).

type Id = Generated<number>;

export interface Tables {
  users: {
    id: Id;
    nombre: string;
    email: string;
    email_key: string;
    password_hash: string;
    created_at: number;
  };
  access_tokens: {
    token_hash: string;
    user_id: number;
    created_at: number;
    expires_at: number;
    /** Issue order among the user's tokens. */
    seq: Generated<number>;
  };
  banks: { id: Id; nombre: string };
  card_types: { id: Id; bank_id: number; nombre: string };
  station_brands: { id: Id; nombre: string };
  communes: { id: Id; nombre: string; region: string };
  gas_stations: {
    id: Id;
    brand_id: number;
    commune_id: number | null;
    nombre: string;
    direccion: string;
    latitud: number;
    longitud: number;
    activa: Generated<number>;
  };
  discounts: {
    id: Id;
    card_type_id: number;
    tipo_descuento: 'monto_litro' | 'porcentaje';
    valor: number;
    descripcion: string | null;
    dias_vigencia: string | null;
    /** The station brand where it applies; null for any station. */
    brand_id: number | null;
    activo: Generated<number>;
    aplica_a: Generated<'combustible' | 'tienda' | 'lavado' | 'servicio'>;
    /** Grades it covers, comma-separated; null for every grade. */
    grados: string | null;
    tope_mensual: number | null;
    tope_por_compra: number | null;
    litros_por_carga: number | null;
    litros_por_mes: number | null;
    /** "YYYY-MM-DD", inclusive. */
    vigente_desde: string | null;
    vigente_hasta: string | null;
    /** How one must pay, comma-separated; null for any way. */
    medios_pago: string | null;
    solo_socios: Generated<number>;
  };
  /** The driver's vehicle, one per user; defaults stand in until the user sets it. */
  vehicles: {
    user_id: number;
    grado: '93' | '95' | '97' | 'diesel';
    litros_carga: number;
    consumo: number;
    updated_at: number;
  };
  /** The latest reported price of each fuel grade at a station, in whole pesos per litre. */
  station_prices: {
    gas_station_id: number;
    grado: '93' | '95' | '97' | 'diesel';
    precio: number;
    reportado_en: number;
  };
  /** The driver's fills, with the offer and saving fixed when recorded (ms since the epoch). */
  fills: {
    id: Id;
    user_id: number;
    clave: string;
    gas_station_id: number;
    grado: '93' | '95' | '97' | 'diesel';
    litros: number;
    precio: number;
    medio_pago: 'tarjeta' | 'otro';
    user_card_id: number | null;
    card_type_id: number | null;
    descuento_id: number | null;
    ahorro: number;
    litros_con_descuento: number;
    cargado_en: number;
    created_at: number;
  };
  favorites: { id: Id; user_id: number; gas_station_id: number; created_at: number };
  user_cards: { id: Id; user_id: number; card_type_id: number; created_at: number };
  feedback: {
    id: Id;
    /** Null once the author deleted the account. */
    user_id: number | null;
    tipo: 'general' | 'sugerencia' | 'error';
    mensaje: string;
    version_app: string;
    created_at: number;
  };
  catalog_revision: { id: number; rev: number };
  /** Fixed-window counters shared by every process (rate limits, throttles). */
  rate_counters: { key: string; hits: number; resets_at: number };
  /**
   * Failed sign-ins in a row and the wait they set: per account (keyed by its e-mail key), per
   * account and client address, and per device mark (keys of their own, see sign_in_throttle).
   */
  login_throttle: {
    email_key: string;
    failures: number;
    delay_ms: number;
    blocked_until: number;
    last_attempt: number;
  };
  /** Devices that signed in to an account, by the digest of the mark each was given. */
  device_marks: {
    mark_hash: string;
    user_id: number;
    created_at: number;
    last_used: number;
  };
  /** One-time codes for a forgotten password, by account, as digests. */
  password_resets: {
    email_key: string;
    user_id: number;
    code_hash: string;
    expires_at: number;
    attempts: number;
  };
}
