// "What I pay here today" on the back-end: the user's best card at 10,000 stations against
// 10,000 offers with 5 cards, as the ranking route computes it (today's offers picked out of
// the catalogue, then every station priced), beside a bare loop over the same rows; and the
// two routes answered by a seeded server with 10,000 discounts.
import { buildServer } from '../server/src/app';
import { bestCardPerStation } from '../server/src/pricing/card_ranking';
import { chileDay } from '../server/src/pricing/chile_day';
import { offersRunningToday } from '../server/src/pricing/price_today';
import type { OfferTerms } from '../server/src/pricing/terms';
import { extraDiscountsFor, median, ms, ratio, timeMedian, verdict, type Row } from './support';

const STATIONS = 10_000;
const OFFERS = 10_000;
const CARD_TYPES = 30;
const BRANDS = 5;
const TARGET_MS = 50;
const DAY = chileDay(Date.parse('2026-12-21T13:00:00Z'));

/** Small deterministic generator, so two runs price the same rows. */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = Math.imul(a ^ (a >>> 15), a | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function catalogue() {
  const next = random(24);
  const pick = <T>(items: readonly T[]) => items[Math.floor(next() * items.length)] as T;
  const offers: OfferTerms[] = Array.from({ length: OFFERS }, (_, i) => {
    const cardTypeId = 1 + Math.floor(next() * CARD_TYPES);
    return {
      id: i + 1,
      bankId: 100 + (cardTypeId % 10),
      cardTypeId,
      kind: pick(['monto_litro', 'porcentaje']),
      value: pick([5, 7.5, 10, 50, 100, 150]),
      validDays: pick([null, 'Lunes', 'Lunes a Viernes', 'Sábado y Domingo', 'Martes y Jueves']),
      brandId: next() < 0.8 ? 1 + Math.floor(next() * BRANDS) : null,
      appliesTo: next() < 0.9 ? 'combustible' : 'tienda',
      grades: pick([null, null, ['93', '95'], ['diesel']]),
      monthlyCap: pick([null, 5000, 20_000]),
      purchaseCap: pick([null, 4000]),
      litresPerFill: pick([null, 40, 60]),
      litresPerMonth: null,
      validFrom: null,
      validTo: null,
    };
  });
  const stations = Array.from({ length: STATIONS }, (_, i) => ({
    id: i + 1,
    brandId: 1 + (i % BRANDS),
    price: i % 50 === 0 ? null : 1200 + Math.floor(next() * 150),
  }));
  const cards = [1, 2, 3, 4, 5].map((cardTypeId) => ({
    id: cardTypeId,
    bankId: 100 + (cardTypeId % 10),
    cardTypeId,
  }));
  return { offers, stations, cards };
}

function inProcess(): Row[] {
  const { offers, stations, cards } = catalogue();
  const rank = () => {
    const { running } = offersRunningToday(offers, DAY);
    return bestCardPerStation(stations, running, cards, '93', 40);
  };
  const running = offersRunningToday(offers, DAY).running;
  const cached = () => bestCardPerStation(stations, running, cards, '93', 40);
  // The same rows without the rule: every station against the offers of the user's cards.
  const mine = offers.filter((offer) => cards.some((card) => card.cardTypeId === offer.cardTypeId));
  const bare = () => {
    let total = 0;
    for (const station of stations) {
      if (station.price === null) continue;
      for (const offer of mine) total += offer.value * station.price;
    }
    return total;
  };
  const full = timeMedian(rank, 21, 3);
  const kept = timeMedian(cached, 21, 3);
  const loop = timeMedian(bare, 21, 3);
  const bench = 'my-price';
  return [
    {
      bench,
      figure: `rank ${STATIONS} stations × ${OFFERS} offers × ${cards.length} cards (median)`,
      value: ms(full),
      target: `≤ ${TARGET_MS} ms`,
      verdict: verdict(full <= TARGET_MS),
    },
    { bench, figure: "… with today's offers kept (a repeat the same day)", value: ms(kept) },
    { bench, figure: "bare loop over the same stations × the cards' offers", value: ms(loop) },
    { bench, figure: 'rule over bare loop', value: ratio(full / Math.max(loop, 0.001)) },
  ];
}

async function routes(): Promise<Row[]> {
  const extra = await extraDiscountsFor(OFFERS);
  const app = buildServer({
    settings: {
      databasePath: ':memory:',
      logLevel: 'silent',
      demoExtraDiscounts: extra,
      demoAccount: true,
    },
  });
  await app.ready();
  try {
    const login = await app.inject({
      method: 'POST',
      url: '/api/auth/login',
      payload: { email: 'demo@surtiva.cl', password: 'surtiva-demo' },
    });
    const token = login.json().access_token as string;
    const time = async (url: string) => {
      const times: number[] = [];
      for (let i = 0; i < 23; i++) {
        const start = performance.now();
        const res = await app.inject({
          method: 'GET',
          url,
          headers: { authorization: `Bearer ${token}` },
        });
        if (res.statusCode !== 200) throw new Error(`${url}: ${res.statusCode}`);
        if (i >= 3) times.push(performance.now() - start);
      }
      return median(times);
    };
    const at = `en=${encodeURIComponent('2026-12-21T13:00:00Z')}`;
    return [
      {
        bench: 'my-price',
        figure: `GET /api/con-mis-tarjetas/bencineras, ${OFFERS} discounts (median)`,
        value: ms(await time(`/api/con-mis-tarjetas/bencineras?${at}`)),
      },
      {
        bench: 'my-price',
        figure: `GET /api/con-mis-tarjetas/bencineras/1, ${OFFERS} discounts (median)`,
        value: ms(await time(`/api/con-mis-tarjetas/bencineras/1?${at}`)),
      },
    ];
  } finally {
    await app.close();
  }
}

export async function run(): Promise<Row[]> {
  return [...inProcess(), ...(await routes())];
}
