/*
 * Supplies the fixed data for a demo catalogue of fuel stations, bank cards and card discounts,
 * plus the value lists from which further prices and offers can be generated. It is all constants
 * and types: the one function runs while the module loads, turning each row of the offer table
 * into a full record. The parts refer to one another by text, not by id. An offer names its bank
 * and card as the bank list spells them, and the demo user's favourites and cards repeat names
 * from the station and bank lists. Only brand names are tied together by a type, so renaming a
 * bank, card or station means changing every place that repeats it.
 */
import type { AppliesTo, FuelGrade, PaymentChannel } from './pricing/terms';

// Demo catalogue. Banks and station brands are fictional; communes, streets and coordinates
// are real places in the Región Metropolitana so the data reads like a Chilean service.

export const REGION = 'Región Metropolitana';

/**
 * A card is identified by bank and card name together, because card names repeat between banks:
 * "Visa Clásica" is listed under both Banco Altiplano and Banco Cordillera, and "Débito" under
 * three banks. Every bank and card pair used in DISCOUNTS and DEMO_CARDS appears here with the
 * same spelling. Both fields are plain strings, so a misspelt pair elsewhere still compiles and
 * simply matches nothing.
 */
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

/**
 * The "as const" keeps each name as a literal type instead of widening it to string, and Brand is
 * built from those literals. Without it Brand would become string and a misspelt brand in a
 * station or an offer would compile.
 */
export const STATION_BRANDS = [
  'Petrovía',
  'Andina Energía',
  'Rayén',
  'Estrella del Sur',
  'Volcán',
] as const;
/**
 * Indexing the tuple type with number gives the union of its element types, so Brand follows the
 * array: a name added above is accepted at once, and a name removed turns each station or offer
 * still using it into a compile error.
 */
type Brand = (typeof STATION_BRANDS)[number];

/**
 * The element type is written inline and the array is readonly to callers, which blocks push or
 * sort at compile time but doesn't freeze anything at run time. Code that needs another order
 * should sort a copy.
 */
export const STATIONS: readonly {
  /**
   * This is the field to compare with an offer's brand. The station's name isn't a substitute,
   * since it may carry just part of the brand: "Andina Providencia" belongs to "Andina Energía"
   * and "Estrella Pajaritos" to "Estrella del Sur".
   */
  marca: Brand;
  /**
   * Unique within the list, and DEMO_FAVORITES relies on that to point at a station by name alone.
   * The part after the brand isn't unique: there is both a "Petrovía Recoleta" and an "Estrella
   * Recoleta".
   */
  nombre: string;
  /**
   * Street and number only. Long avenues cross several communes, as Av. Santa Rosa does in
   * Santiago, La Granja, San Ramón and La Pintana, so a full address needs the commune as well.
   * Two streets are spelt with the typographic apostrophe in "O’Higgins", which a search using the
   * straight one won't match.
   */
  direccion: string;
  /**
   * Not a key: Providencia, Las Condes, Maipú and others have several stations each. It is free
   * text, so a new spelling would silently become a separate commune in any grouping.
   */
  comuna: string;
  /**
   * Decimal degrees, negative because the stations lie south of the equator; the values here run
   * from -33.286 in Lampa to -33.732 in Buin. Some have four decimals and some three, and a step
   * of 0.001 degrees is roughly 111 metres north to south.
   */
  latitud: number;
  /**
   * Decimal degrees, negative for west, from -70.5186 to -70.928 here. Both coordinates are plain
   * numbers, so swapping them compiles; a latitude near -70 is the sign that it has happened.
   */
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
  {
    marca: 'Petrovía',
    nombre: 'Petrovía Recoleta',
    direccion: 'Av. Recoleta 2210',
    comuna: 'Recoleta',
    latitud: -33.412,
    longitud: -70.643,
  },
  {
    marca: 'Andina Energía',
    nombre: 'Andina Conchalí',
    direccion: 'Av. Independencia 4650',
    comuna: 'Conchalí',
    latitud: -33.384,
    longitud: -70.67,
  },
  {
    marca: 'Rayén',
    nombre: 'Rayén Renca',
    direccion: 'Av. Domingo Santa María 4100',
    comuna: 'Renca',
    latitud: -33.406,
    longitud: -70.718,
  },
  {
    marca: 'Estrella del Sur',
    nombre: 'Estrella Quinta Normal',
    direccion: 'Av. San Pablo 4320',
    comuna: 'Quinta Normal',
    latitud: -33.437,
    longitud: -70.7,
  },
  {
    marca: 'Volcán',
    nombre: 'Volcán Lo Prado',
    direccion: 'Av. San Pablo 6150',
    comuna: 'Lo Prado',
    latitud: -33.438,
    longitud: -70.723,
  },
  {
    marca: 'Petrovía',
    nombre: 'Petrovía Cerro Navia',
    direccion: 'Av. Mapocho 7050',
    comuna: 'Cerro Navia',
    latitud: -33.425,
    longitud: -70.742,
  },
  {
    marca: 'Andina Energía',
    nombre: 'Andina La Cisterna',
    direccion: 'Gran Avenida José Miguel Carrera 8450',
    comuna: 'La Cisterna',
    latitud: -33.533,
    longitud: -70.663,
  },
  {
    marca: 'Rayén',
    nombre: 'Rayén El Bosque',
    direccion: 'Gran Avenida José Miguel Carrera 11250',
    comuna: 'El Bosque',
    latitud: -33.562,
    longitud: -70.672,
  },
  {
    marca: 'Estrella del Sur',
    nombre: 'Estrella La Granja',
    direccion: 'Av. Santa Rosa 7620',
    comuna: 'La Granja',
    latitud: -33.538,
    longitud: -70.635,
  },
  {
    marca: 'Volcán',
    nombre: 'Volcán San Joaquín',
    direccion: 'Av. Vicuña Mackenna 4530',
    comuna: 'San Joaquín',
    latitud: -33.495,
    longitud: -70.619,
  },
  {
    marca: 'Petrovía',
    nombre: 'Petrovía San Ramón',
    direccion: 'Av. Santa Rosa 9350',
    comuna: 'San Ramón',
    latitud: -33.55,
    longitud: -70.64,
  },
  {
    marca: 'Andina Energía',
    nombre: 'Andina Lo Espejo',
    direccion: 'Av. Central 5210',
    comuna: 'Lo Espejo',
    latitud: -33.524,
    longitud: -70.692,
  },
  {
    marca: 'Rayén',
    nombre: 'Rayén Pedro Aguirre Cerda',
    direccion: 'Av. Carlos Valdovinos 1830',
    comuna: 'Pedro Aguirre Cerda',
    latitud: -33.483,
    longitud: -70.666,
  },
  {
    marca: 'Estrella del Sur',
    nombre: 'Estrella La Pintana',
    direccion: 'Av. Santa Rosa 12950',
    comuna: 'La Pintana',
    latitud: -33.583,
    longitud: -70.631,
  },
  {
    marca: 'Volcán',
    nombre: 'Volcán Buin',
    direccion: 'Av. Balmaceda 650',
    comuna: 'Buin',
    latitud: -33.732,
    longitud: -70.742,
  },
  {
    marca: 'Petrovía',
    nombre: 'Petrovía Talagante',
    direccion: 'Av. Bernardo O’Higgins 1230',
    comuna: 'Talagante',
    latitud: -33.664,
    longitud: -70.928,
  },
  {
    marca: 'Andina Energía',
    nombre: 'Andina Peñaflor',
    direccion: 'Av. Vicuña Mackenna 3020',
    comuna: 'Peñaflor',
    latitud: -33.606,
    longitud: -70.877,
  },
  {
    marca: 'Rayén',
    nombre: 'Rayén Padre Hurtado',
    direccion: 'Camino San Alberto Hurtado 1450',
    comuna: 'Padre Hurtado',
    latitud: -33.573,
    longitud: -70.817,
  },
  {
    marca: 'Estrella del Sur',
    nombre: 'Estrella Lampa',
    direccion: 'Av. Baquedano 820',
    comuna: 'Lampa',
    latitud: -33.286,
    longitud: -70.875,
  },
  {
    marca: 'Volcán',
    nombre: 'Volcán Los Leones',
    direccion: 'Av. Los Leones 1150',
    comuna: 'Providencia',
    latitud: -33.4235,
    longitud: -70.5995,
  },
  {
    marca: 'Petrovía',
    nombre: 'Petrovía Grecia',
    direccion: 'Av. Grecia 2450',
    comuna: 'Ñuñoa',
    latitud: -33.4655,
    longitud: -70.596,
  },
  {
    marca: 'Andina Energía',
    nombre: 'Andina Manquehue',
    direccion: 'Av. Manquehue Sur 520',
    comuna: 'Las Condes',
    latitud: -33.414,
    longitud: -70.568,
  },
  {
    marca: 'Rayén',
    nombre: 'Rayén Colón',
    direccion: 'Av. Cristóbal Colón 6400',
    comuna: 'Las Condes',
    latitud: -33.424,
    longitud: -70.56,
  },
  {
    marca: 'Estrella del Sur',
    nombre: 'Estrella Matta',
    direccion: 'Av. Matta 1020',
    comuna: 'Santiago',
    latitud: -33.458,
    longitud: -70.646,
  },
  {
    marca: 'Volcán',
    nombre: 'Volcán Manuel Rodríguez',
    direccion: 'Av. Manuel Rodríguez Sur 760',
    comuna: 'Santiago',
    latitud: -33.449,
    longitud: -70.662,
  },
  {
    marca: 'Petrovía',
    nombre: 'Petrovía Vespucio Maipú',
    direccion: 'Av. Américo Vespucio 1450',
    comuna: 'Maipú',
    latitud: -33.49,
    longitud: -70.74,
  },
  {
    marca: 'Andina Energía',
    nombre: 'Andina Cinco de Abril',
    direccion: 'Av. 5 de Abril 250',
    comuna: 'Maipú',
    latitud: -33.509,
    longitud: -70.759,
  },
  {
    marca: 'Rayén',
    nombre: 'Rayén Walker Martínez',
    direccion: 'Av. Walker Martínez 2050',
    comuna: 'La Florida',
    latitud: -33.525,
    longitud: -70.583,
  },
  {
    marca: 'Estrella del Sur',
    nombre: 'Estrella La Florida',
    direccion: 'Av. La Florida 9540',
    comuna: 'La Florida',
    latitud: -33.545,
    longitud: -70.57,
  },
  {
    marca: 'Volcán',
    nombre: 'Volcán Camilo Henríquez',
    direccion: 'Av. Camilo Henríquez 3150',
    comuna: 'Puente Alto',
    latitud: -33.554,
    longitud: -70.586,
  },
  {
    marca: 'Petrovía',
    nombre: 'Petrovía Tobalaba',
    direccion: 'Av. Tobalaba 6450',
    comuna: 'Peñalolén',
    latitud: -33.499,
    longitud: -70.575,
  },
  {
    marca: 'Andina Energía',
    nombre: 'Andina Pedro Fontova',
    direccion: 'Av. Pedro Fontova 6210',
    comuna: 'Huechuraba',
    latitud: -33.369,
    longitud: -70.657,
  },
  {
    marca: 'Rayén',
    nombre: 'Rayén Vitacura',
    direccion: 'Av. Vitacura 3520',
    comuna: 'Vitacura',
    latitud: -33.403,
    longitud: -70.598,
  },
  {
    marca: 'Estrella del Sur',
    nombre: 'Estrella Alcalde Délano',
    direccion: 'Av. José Alcalde Délano 10540',
    comuna: 'Lo Barnechea',
    latitud: -33.353,
    longitud: -70.532,
  },
  {
    marca: 'Volcán',
    nombre: 'Volcán Lo Marcoleta',
    direccion: 'Av. Lo Marcoleta 250',
    comuna: 'Quilicura',
    latitud: -33.356,
    longitud: -70.732,
  },
  {
    marca: 'Petrovía',
    nombre: 'Petrovía Las Rejas',
    direccion: 'Av. Las Rejas Sur 1150',
    comuna: 'Estación Central',
    latitud: -33.462,
    longitud: -70.703,
  },
  {
    marca: 'Andina Energía',
    nombre: 'Andina Departamental',
    direccion: 'Av. Departamental 1480',
    comuna: 'San Miguel',
    latitud: -33.5128,
    longitud: -70.654,
  },
];

// Price ranges in pesos per litre for generated demo prices: the 93 price, and how much more
// 95 and 97 cost over the grade below. Not every station sells 97.
export const DEMO_PRICE_93: readonly [number, number] = [1239, 1329];
/**
 * An amount to add to a station's 93 price, not a price itself. Taking the ends of both ranges, 95
 * costs between 1239 + 28 = 1267 and 1329 + 52 = 1381 pesos. The lower end is above zero, which
 * keeps 95 dearer than 93 at the same station even though the two price ranges overlap across
 * stations.
 */
export const DEMO_STEP_95: readonly [number, number] = [28, 52];
/**
 * Added to the station's 95 price, so that price has to be worked out first. At the ends of the
 * ranges 97 costs from 1267 + 34 = 1301 to 1381 + 60 = 1441 pesos; adding this step to the 93
 * price instead could put 97 below 95.
 */
export const DEMO_STEP_97: readonly [number, number] = [34, 60];
/**
 * A price range of its own, not a step over another grade. Its top, 1089, is 150 pesos under the
 * lowest 93 price of 1239, so diesel drawn from it is cheaper than any 93 drawn from its range.
 */
export const DEMO_PRICE_DIESEL: readonly [number, number] = [989, 1089];
/** Prices were reported at most this long before the catalogue was created. */
export const DEMO_PRICE_MAX_AGE_MS = 3 * 24 * 60 * 60 * 1000;

/**
 * Decides the unit of an offer's value: pesos off each litre, or a percentage off the amount paid.
 * In DISCOUNTS the per-litre kind is used for fuel alone, since shop, car wash and oil change
 * offers have no litres to multiply.
 */
type Kind = 'monto_litro' | 'porcentaje';

/** An offer's conditions as data; each one is also said in its prose. */
export interface DemoConditions {
  /**
   * The only required condition; an offer that sets nothing else has no cap, litre limit, grade,
   * payment or date restriction. In DISCOUNTS the fuel offers are limited by month or by litres,
   * while those for the shop, car wash and oil change carry a cap per purchase.
   */
  aplica: AppliesTo;
  /** Pesos of discount per month, per purchase. */
  topeMes?: number;
  /**
   * With Banco Cordillera's 10 percent at the shop and a cap of 5000, the discount stops growing
   * at a purchase of 50,000 pesos.
   */
  topeCompra?: number;
  /**
   * Litres per fill that earn the discount. At 150 pesos a litre and 60 litres, one fill gives at
   * most 9000 pesos, so a monthly cap of 20,000 leaves 2000 for the third full one. It may also
   * stand without a cap in pesos: 30 litres at 80 pesos limit a fill to 2400.
   */
  litrosCarga?: number;
  /**
   * Litres per calendar limit of a month, separate from the monthly cap in pesos, and an offer may
   * have both. For the one that does, 150 litres at 130 pesos would be 19,500, so its cap of
   * 15,000 is reached first, after about 115 litres.
   */
  litrosMes?: number;
  /** The grades it covers; every grade when left out. */
  grados?: FuelGrade[];
  /** How one must pay; any way when left out. */
  pago?: PaymentChannel[];
  /**
   * True on the offers reserved for members of the cooperative. The others leave it out instead of
   * setting false, so a reader has to treat undefined as open to everyone.
   */
  socios?: boolean;
  /** First and last day, "YYYY-MM-DD". */
  desde?: string;
  /**
   * The last day is itself included, so a check against it must accept an equal date. With
   * zero-padded year, month and day, comparing the strings gives the same order as comparing the
   * dates. The type is just string, so another format would compile and break that comparison.
   */
  hasta?: string;
}

/**
 * One offer for one card. A card can have several: Banco Cordillera's "Visa Signature" has a fuel
 * offer on Mondays and a shop offer at weekends. Bank and card therefore don't identify a row, and
 * code that looks up a card's offers must expect a list.
 */
export interface DemoDiscount {
  /**
   * Must equal a bank's name in BANKS, accents included, as nothing in the types ties the two.
   */
  banco: string;
  /**
   * Meaningful only together with the bank, and must be one of the cards listed under it in BANKS.
   */
  tarjeta: string;
  /**
   * Has to be read before the value: 5 as a percentage on 1300 pesos a litre takes off 65, while 5
   * as an amount would take off 5.
   */
  tipo: Kind;
  /**
   * Pesos per litre or percentage points, so 12.5 means 12.5 percent and not a fraction of one.
   * Halves occur, which rules out storing it as an integer. DISCOUNTS uses 50 to 200 for amounts
   * and 3 to 20 for percentages.
   */
  valor: number;
  /**
   * Spanish text, not a list of days, so its joining word matters: "Viernes a Domingo" is a range
   * that includes Saturday, while "Martes y Jueves" is two separate days. One offer has the form
   * "Lunes, Miércoles y Viernes". Null means that no weekday is named.
   */
  dias: string | null;
  /** The station brand where it applies; null for any station. */
  marca: Brand | null;
  /**
   * Stated apart from the description, and neither is derived from the other. Changing a cap here
   * without the sentence that quotes it leaves the offer showing one figure and carrying another.
   */
  condiciones: DemoConditions;
  /** Conditions, one per line; the first line is the one a list shows. */
  descripcion: string | null;
}

/**
 * Builds one row of DISCOUNTS from positional arguments, with the trailing strings joined by line
 * breaks into the description, so the first string passed becomes the line a list shows. With no
 * strings it gives null, because joining an empty array would give an empty text instead. Bank and
 * card are both strings, so swapping them compiles. As a const it must stay above DISCOUNTS, which
 * calls it while the module loads.
 */
const d = (
  banco: string,
  tarjeta: string,
  tipo: Kind,
  valor: number,
  dias: string | null,
  marca: Brand | null,
  condiciones: DemoConditions,
  ...lineas: string[]
): DemoDiscount => ({
  banco,
  tarjeta,
  tipo,
  valor,
  dias,
  marca,
  condiciones,
  descripcion: lineas.length === 0 ? null : lineas.join('\n'),
});

// prettier-ignore
export const DISCOUNTS: readonly DemoDiscount[] = [
  d('Banco Cordillera', 'Visa Signature', 'monto_litro', 150, 'Lunes', 'Petrovía', { aplica: 'combustible', topeMes: 20000, litrosCarga: 60, pago: ['tarjeta','app_marca'] }, 'Combustible. Tope de $20.000 de descuento al mes.', 'Máximo 60 litros por carga.', 'Pago presencial con la tarjeta o en la app Petrovía.'),
  d('Banco Cordillera', 'Visa Clásica', 'monto_litro', 100, 'Lunes', 'Petrovía', { aplica: 'combustible', topeMes: 12000, litrosCarga: 40 }, 'Combustible. Tope de $12.000 de descuento al mes.', 'Máximo 40 litros por carga.'),
  d('Banco Cordillera', 'Débito Cuenta Corriente', 'porcentaje', 5, null, 'Petrovía', { aplica: 'combustible', topeMes: 8000, pago: ['tarjeta'] }, 'Combustible. Tope de $8.000 de descuento al mes.', 'Pago presencial con la tarjeta de débito.'),
  d('Banco Cordillera', 'Visa Signature', 'porcentaje', 10, 'Sábado y Domingo', 'Petrovía', { aplica: 'tienda', topeCompra: 5000 }, 'Tienda de conveniencia, no aplica a combustible.', 'Tope de $5.000 de descuento por compra.'),
  d('Banco Araucaria', 'Mastercard Black', 'monto_litro', 200, 'Martes', 'Andina Energía', { aplica: 'combustible', topeMes: 30000, litrosCarga: 50, pago: ['tarjeta','billetera'] }, 'Combustible. Tope de $30.000 de descuento al mes.', 'Máximo 50 litros por carga.', 'Pago presencial o con la billetera del celular.'),
  d('Banco Araucaria', 'Mastercard Gold', 'monto_litro', 120, 'Martes', 'Andina Energía', { aplica: 'combustible', topeMes: 15000, litrosCarga: 40 }, 'Combustible. Tope de $15.000 de descuento al mes.', 'Máximo 40 litros por carga.'),
  d('Banco Araucaria', 'Débito', 'monto_litro', 50, 'Lunes a Viernes', null, { aplica: 'combustible', topeMes: 6000, pago: ['app_banco'] }, 'Combustible. Tope de $6.000 de descuento al mes.', 'Solo pagando con la app del banco.'),
  d('Banco Araucaria', 'Mastercard Black', 'porcentaje', 15, 'Viernes a Domingo', 'Andina Energía', { aplica: 'lavado', topeCompra: 7000 }, 'Lavado de autos, no aplica a combustible.', 'Tope de $7.000 de descuento por lavado.'),
  d('Banco Pehuén', 'Visa Infinite', 'monto_litro', 180, 'Miércoles', 'Rayén', { aplica: 'combustible', topeMes: 25000, litrosCarga: 60, pago: ['tarjeta'] }, 'Combustible. Tope de $25.000 de descuento al mes.', 'Máximo 60 litros por carga.', 'Pago presencial con la tarjeta.'),
  d('Banco Pehuén', 'Visa Platinum', 'monto_litro', 130, 'Miércoles', 'Rayén', { aplica: 'combustible', topeMes: 15000, litrosCarga: 45, litrosMes: 150 }, 'Combustible. Tope de $15.000 de descuento al mes.', 'Máximo 45 litros por carga.', 'Máximo 150 litros al mes.'),
  d('Banco Pehuén', 'Cuenta Vista', 'porcentaje', 5, 'Martes y Jueves', null, { aplica: 'combustible', topeMes: 5000, pago: ['app_banco'] }, 'Combustible. Tope de $5.000 de descuento al mes.', 'Solo pagando con la app del banco.'),
  d('Banco Pehuén', 'Visa Infinite', 'porcentaje', 12.5, 'Domingo', 'Rayén', { aplica: 'tienda', topeCompra: 6000 }, 'Tienda de conveniencia, no aplica a combustible.', 'En compras sobre $10.000; tope de $6.000 por compra.'),
  d('Banco del Litoral', 'Mastercard Clásica', 'monto_litro', 100, 'Jueves', 'Estrella del Sur', { aplica: 'combustible', topeMes: 12000, litrosCarga: 40 }, 'Combustible. Tope de $12.000 de descuento al mes.', 'Máximo 40 litros por carga.'),
  d('Banco del Litoral', 'Débito Cuenta Corriente', 'monto_litro', 60, 'Jueves', 'Estrella del Sur', { aplica: 'combustible', topeMes: 8000, litrosCarga: 40 }, 'Combustible. Máximo 40 litros por carga.', 'Tope de $8.000 de descuento al mes.'),
  d('Banco del Litoral', 'Mastercard Clásica', 'porcentaje', 8, 'Lunes, Miércoles y Viernes', null, { aplica: 'combustible', topeMes: 10000, pago: ['tarjeta','billetera'] }, 'Combustible. Tope de $10.000 de descuento al mes.', 'Pago presencial o con la billetera del celular.'),
  d('Banco Copihue', 'Visa Gold', 'monto_litro', 140, 'Viernes', 'Volcán', { aplica: 'combustible', topeMes: 18000, litrosCarga: 50, grados: ['95', '97'] }, 'Combustible. Tope de $18.000 de descuento al mes.', 'Máximo 50 litros por carga.', 'Solo gasolinas 95 y 97.'),
  d('Banco Copihue', 'Cuenta Vista', 'monto_litro', 70, 'Viernes', 'Volcán', { aplica: 'combustible', topeMes: 7000, pago: ['app_banco'] }, 'Combustible. Tope de $7.000 de descuento al mes.', 'Solo pagando con la app del banco.'),
  d('Banco Copihue', 'Débito', 'porcentaje', 6, null, 'Volcán', { aplica: 'combustible', topeMes: 6000 }, 'Combustible. Tope de $6.000 de descuento al mes.'),
  d('Banco Copihue', 'Visa Gold', 'porcentaje', 20, 'Sábado', 'Volcán', { aplica: 'servicio', topeCompra: 10000 }, 'Cambio de aceite, no aplica a combustible.', 'Tope de $10.000 de descuento por servicio.'),
  d('Banco Quillay', 'Mastercard Platinum', 'monto_litro', 160, 'Sábado y Domingo', 'Rayén', { aplica: 'combustible', topeMes: 20000, litrosCarga: 50 }, 'Combustible. Tope de $20.000 de descuento al mes.', 'Máximo 50 litros por carga.'),
  d('Banco Quillay', 'Débito', 'monto_litro', 80, 'Domingo', null, { aplica: 'combustible', litrosCarga: 30, grados: ['diesel'] }, 'Combustible. Máximo 30 litros por carga.', 'Solo diésel.'),
  d('Banco Quillay', 'Mastercard Platinum', 'porcentaje', 10, 'Lunes a Viernes', null, { aplica: 'combustible', topeMes: 12000, pago: ['app_banco'] }, 'Combustible. Solo pagando con la app del banco.', 'Tope de $12.000 de descuento al mes.'),
  d('Banco Maitén', 'Visa Signature', 'monto_litro', 150, 'Jueves', 'Andina Energía', { aplica: 'combustible', topeMes: 20000, litrosCarga: 60, desde: '2026-12-01', hasta: '2027-12-31' }, 'Combustible. Tope de $20.000 de descuento al mes.', 'Máximo 60 litros por carga.', 'Vigente del 1 de diciembre de 2026 al 31 de diciembre de 2027.'),
  d('Banco Maitén', 'Mastercard Débito', 'monto_litro', 50, null, 'Andina Energía', { aplica: 'combustible', topeMes: 5000 }, 'Combustible. Tope de $5.000 de descuento al mes.'),
  d('Banco Maitén', 'Visa Signature', 'porcentaje', 7.5, 'Martes', 'Andina Energía', { aplica: 'tienda', topeCompra: 4000 }, 'Tienda de conveniencia, no aplica a combustible.', 'Tope de $4.000 de descuento por compra.'),
  d('Banco Altiplano', 'Visa Platinum', 'monto_litro', 120, 'Lunes', 'Estrella del Sur', { aplica: 'combustible', topeMes: 15000, litrosCarga: 45 }, 'Combustible. Tope de $15.000 de descuento al mes.', 'Máximo 45 litros por carga.'),
  d('Banco Altiplano', 'Visa Clásica', 'monto_litro', 90, 'Lunes', 'Estrella del Sur', { aplica: 'combustible', topeMes: 10000 }, 'Combustible. Tope de $10.000 de descuento al mes.'),
  d('Banco Altiplano', 'Visa Platinum', 'porcentaje', 5, 'Viernes a Domingo', null, { aplica: 'combustible' }),
  d('Cooperativa Lenga', 'Tarjeta de Crédito', 'monto_litro', 100, 'Miércoles', 'Volcán', { aplica: 'combustible', topeMes: 10000, litrosCarga: 40, socios: true }, 'Combustible. Solo socios de la cooperativa.', 'Tope de $10.000 de descuento al mes.', 'Máximo 40 litros por carga.'),
  d('Cooperativa Lenga', 'Mastercard Débito', 'monto_litro', 50, 'Martes y Jueves', null, { aplica: 'combustible', topeMes: 5000, socios: true }, 'Combustible. Solo socios de la cooperativa.', 'Tope de $5.000 de descuento al mes.'),
  d('Cooperativa Lenga', 'Tarjeta de Crédito', 'porcentaje', 10, 'Sábado', 'Volcán', { aplica: 'combustible', topeMes: 8000, socios: true }, 'Combustible. Solo socios de la cooperativa.', 'Tope de $8.000 de descuento al mes.'),
  d('Tarjeta Alerce', 'Alerce Mastercard', 'monto_litro', 110, 'Domingo', 'Rayén', { aplica: 'combustible', topeMes: 12000, pago: ['tarjeta'] }, 'Combustible. Tope de $12.000 de descuento al mes.', 'Pago presencial con la tarjeta.'),
  d('Tarjeta Alerce', 'Alerce Clásica', 'monto_litro', 80, 'Domingo', 'Rayén', { aplica: 'combustible', topeMes: 8000, litrosCarga: 35 }, 'Combustible. Tope de $8.000 de descuento al mes.', 'Máximo 35 litros por carga.'),
  d('Tarjeta Alerce', 'Alerce Mastercard', 'porcentaje', 15, 'Lunes', 'Rayén', { aplica: 'lavado', topeCompra: 6000 }, 'Lavado de autos, no aplica a combustible.', 'Tope de $6.000 de descuento por lavado.'),
  d('Banco Cordillera', 'Visa Clásica', 'porcentaje', 3, null, null, { aplica: 'combustible' }),
  d('Banco Araucaria', 'Mastercard Gold', 'porcentaje', 5, 'Jueves', 'Andina Energía', { aplica: 'tienda', topeCompra: 3000 }, 'Tienda de conveniencia, no aplica a combustible.', 'Tope de $3.000 de descuento por compra.'),
  d('Banco Pehuén', 'Visa Platinum', 'monto_litro', 100, 'Viernes', 'Petrovía', { aplica: 'combustible', topeMes: 12000, pago: ['tarjeta','app_marca'] }, 'Combustible. Tope de $12.000 de descuento al mes.', 'Pago presencial o en la app Petrovía.'),
  d('Banco del Litoral', 'Débito Cuenta Corriente', 'porcentaje', 4, 'Sábado y Domingo', null, { aplica: 'combustible', topeMes: 4000 }, 'Combustible. Tope de $4.000 de descuento al mes.'),
  d('Banco Copihue', 'Visa Gold', 'monto_litro', 120, 'Martes', 'Andina Energía', { aplica: 'combustible', topeMes: 15000, litrosCarga: 40 }, 'Combustible. Tope de $15.000 de descuento al mes.', 'Máximo 40 litros por carga.'),
  d('Banco Quillay', 'Débito', 'porcentaje', 5, 'Miércoles', null, { aplica: 'combustible', topeMes: 5000, pago: ['app_banco'] }, 'Combustible. Solo pagando con la app del banco.', 'Tope de $5.000 de descuento al mes.'),
  d('Banco Maitén', 'Mastercard Débito', 'porcentaje', 8, 'Viernes', 'Estrella del Sur', { aplica: 'combustible', topeMes: 6000, pago: ['tarjeta'] }, 'Combustible. Tope de $6.000 de descuento al mes.', 'Pago presencial con la tarjeta de débito.'),
  d('Banco Altiplano', 'Visa Clásica', 'monto_litro', 60, null, 'Estrella del Sur', { aplica: 'combustible', topeMes: 6000 }, 'Combustible. Tope de $6.000 de descuento al mes.'),
  d('Cooperativa Lenga', 'Mastercard Débito', 'porcentaje', 12.5, 'Domingo', 'Volcán', { aplica: 'servicio', topeCompra: 8000, socios: true }, 'Cambio de aceite, no aplica a combustible.', 'Solo socios de la cooperativa; tope de $8.000 por servicio.'),
  d('Tarjeta Alerce', 'Alerce Clásica', 'porcentaje', 6, 'Lunes a Viernes', 'Petrovía', { aplica: 'combustible', topeMes: 5000, pago: ['app_marca'] }, 'Combustible. Tope de $5.000 de descuento al mes.', 'Solo pagando con la app Petrovía.'),
];

export const DEMO_USER_NAME = 'Javiera Soto';
/**
 * Each entry repeats a station's name from STATIONS exactly. The type is a plain list of strings,
 * so renaming a station there leaves a favourite that matches none, with no compile error.
 */
export const DEMO_FAVORITES = [
  'Petrovía Apoquindo',
  'Andina Providencia',
  'Rayén Irarrázaval',
  'Volcán Vicuña Mackenna',
];
/**
 * Pairs in the order bank, card, each found in BANKS. Together they give days with a choice and
 * days without: on Tuesdays one card takes 50 pesos a litre and another 5 percent, which is the
 * better one above 1000 pesos a litre. At weekends none of the three has a fuel offer, only a
 * discount at the shop.
 */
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
/**
 * Pesos per litre, for offers of the amount kind; not to be mixed with the percentages below, as
 * 40 there would mean 40 percent.
 */
export const GENERATED_AMOUNTS = [40, 50, 60, 80, 100, 120, 150, 200];
/**
 * Percentage points, with 7.5 and 12.5 included so that generated offers also exercise fractional
 * values.
 */
export const GENERATED_PERCENTAGES = [3, 5, 7.5, 10, 12.5, 15, 20];
/**
 * Caps in pesos. The underscores only group digits, so 4_000 is the number 4000; a description
 * needs it formatted in the style of the others, as "$4.000".
 */
export const GENERATED_CAPS = [4_000, 5_000, 8_000, 10_000, 12_000, 15_000, 20_000, 25_000];
/**
 * Litre limits; the limits per fill written out in DISCOUNTS all come from these same six values.
 */
export const GENERATED_LITRES = [30, 35, 40, 45, 50, 60];
/**
 * Sentence and channels belong together and must be taken from the same entry, or an offer's prose
 * would contradict its data. The brand's own app isn't among them: in DISCOUNTS the sentence for
 * that channel names the brand, so a fixed text wouldn't suit every station. The channel lists are
 * readonly, while DemoConditions expects a mutable array, so one has to be copied before it is
 * assigned there.
 */
export const GENERATED_CHANNELS: readonly { texto: string; pago: readonly PaymentChannel[] }[] = [
  { texto: 'Pago presencial con la tarjeta.', pago: ['tarjeta'] },
  { texto: 'Solo pagando con la app del banco.', pago: ['app_banco'] },
  { texto: 'Pago presencial o con la billetera del celular.', pago: ['tarjeta', 'billetera'] },
];
