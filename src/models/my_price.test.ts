/*
 * Feeds JSON bodies to the readers of the driver's prices and checks the resulting records,
 * including bodies that must be refused, then checks the detour formula. Most bodies go through
 * `parseJson` first, because the readers tell integers from reals by what that parser produces.
 * One shared `offer` fragment serves both the cards the user holds and the one they do not.
 */
import { parseJson, type JsonObject } from '../core/http/json';
import { detourCost, myPricesFromJson, stationCardsFromJson, vehicleFromJson } from './my_price';

/**
 * The cast checks nothing; it only suits texts whose top level is an object.
 */
const object = (text: string) => parseJson(text) as JsonObject;

describe('the answers of "what I pay here today"', () => {
  // A bare list of members without braces or `user_card_id`, so each test can splice it into its
  // own object and add the id only for a held card.
  const offer = `"bank_id": 1, "bank_nombre": "Banco Austral", "card_type_id": 3, "card_type_nombre": "Visa Oro",
    "descuento_id": 9, "tipo_descuento": "monto_litro", "valor": 80, "precio_efectivo": 1189, "ahorro": 3200,
    "litros_con_descuento": 40, "tope_mensual": 20000, "tope_mensual_restante": 15500, "tope_por_compra": null,
    "litros_por_carga": 42.5, "litros_por_mes": null, "litros_mes_restantes": null, "limitado_por": null,
    "medios_pago": ["app_banco"], "solo_socios": false, "descripcion": null`;

  it('reads one station with cards, cards without offer and no card not held', () => {
    const answer = stationCardsFromJson(
      object(`{"gas_station_id": 5, "grado": "93", "litros": 40, "precio": 1269,
        "reportado_en": "2026-12-21T10:00:00.000Z", "precio_estimado": false,
        "tarjetas": [{"user_card_id": 7, ${offer}}],
        "sin_oferta": [{"user_card_id": 8, "bank_id": 2, "bank_nombre": "Banco B", "card_type_id": 4, "card_type_nombre": "Débito"}],
        "mejor_sin_tarjeta": null}`),
    );
    expect(answer).toMatchObject({
      grade: '93',
      litres: 40,
      price: 1269,
      estimate: false,
      notHeld: null,
    });
    expect(answer.reportedAt?.toISOString()).toBe('2026-12-21T10:00:00.000Z');
    expect(answer.cards[0]).toMatchObject({
      userCardId: 7n,
      effectivePrice: 1189,
      saving: 3200,
      monthlyCapLeft: 15_500,
      litresPerFill: 42.5,
      paymentChannels: ['app_banco'],
    });
    // `toEqual` is strict about extra keys: `bank_id` and `card_type_id` are in the body but must
    // not reach the record.
    expect(answer.without).toEqual([
      { userCardId: 8n, bankName: 'Banco B', cardTypeName: 'Débito' },
    ]);
  });

  it('reads a card not held, and a station without a price', () => {
    const answer = stationCardsFromJson(
      object(`{"grado": "diesel", "litros": 40, "precio": null, "reportado_en": null,
        "precio_estimado": false, "tarjetas": [], "sin_oferta": [], "mejor_sin_tarjeta": {${offer}}}`),
    );
    expect(answer).toMatchObject({ price: null, reportedAt: null });
    // `userCardId` is null because the id is not read at all for this card; the fragment has none,
    // and reading it as for a held card would fail.
    expect(answer.notHeld).toMatchObject({ userCardId: null, cardTypeName: 'Visa Oro' });
  });

  it.each([
    ['a saving sent as a real', `{"precio_efectivo": 1189.0}`],
    ['a text flag', `{"solo_socios": "no"}`],
    ['channels that are not texts', `{"medios_pago": [1]}`],
  ])('refuses %s', (_case, change) => {
    // The change is spread last so it overrides one valid field, leaving that field as the reason
    // for the refusal.
    const bad = { ...object(`{"user_card_id": 7, ${offer}}`), ...object(change) };
    // Written as an object rather than text, so whole numbers are given as bigints, the form
    // `readInteger` accepts.
    const body: JsonObject = {
      grado: '93',
      litros: 40n,
      precio: 1269n,
      reportado_en: null,
      precio_estimado: false,
      tarjetas: [bad],
      sin_oferta: [],
      mejor_sin_tarjeta: null,
    };
    expect(() => stationCardsFromJson(body)).toThrow();
  });

  it('reads the price at every station by station id', () => {
    const prices = myPricesFromJson(
      object(`{"grado": "95", "litros": 40, "consumo": 8.5, "bencineras": [
        {"gas_station_id": 5, "precio": 1300, "reportado_en": "2026-12-18T10:00:00.000Z", "precio_estimado": true,
         "precio_efectivo": 1220, "ahorro": 3200, "user_card_id": 7, "bank_nombre": "Banco A", "card_type_nombre": "Visa"},
        {"gas_station_id": 6, "precio": 1290, "reportado_en": "2026-12-21T10:00:00.000Z", "precio_estimado": false,
         "precio_efectivo": 1290, "ahorro": 0, "user_card_id": null, "bank_nombre": null, "card_type_nombre": null}]}`),
    );
    expect([prices.grade, prices.litres, prices.consumption]).toEqual(['95', 40, 8.5]);
    // The map is keyed by the id as decimal text, hence '5' and not 5n. These rows carry no
    // `tope_mensual_restante`, which is allowed to be absent.
    expect(prices.stations.get('5')).toMatchObject({
      effectivePrice: 1220,
      userCardId: 7n,
      estimate: true,
    });
    expect(prices.stations.get('6')).toMatchObject({
      effectivePrice: 1290,
      userCardId: null,
      bankName: null,
    });
  });

  it('reads the vehicle', () => {
    // The integer 9 must come out as a plain number, just like the real 55.5.
    expect(vehicleFromJson(object(`{"grado": "97", "litros_carga": 55.5, "consumo": 9}`))).toEqual({
      grade: '97',
      litres: 55.5,
      consumption: 9,
    });
  });
});

describe('the cost of a detour', () => {
  it.each([
    // 2 × 1,3 km × 10 L/100 km × $1.289/L = 335,14
    [1.3, 10, 1289, 335],
    [2.1, 10, 1000, 420],
    [0, 10, 1289, 0],
    // 2 × 0,25 × 10 / 100 × 1.289 = 64,45; 2 × 0,5 × 7,5 / 100 × 1.300 = 97,5 → 98 (half up)
    [0.25, 10, 1289, 64],
    [0.5, 7.5, 1300, 98],
  ])('%p km at %p L/100 km and $%p/L cost $%p', (km, consumption, price, cost) => {
    // Exact equality works because the result is rounded once, at the end: 2.1 km is 4.2 km both
    // ways, 0.42 litres, 420 pesos.
    expect(detourCost(km, consumption, price)).toBe(cost);
  });
});
