/*
 * Downloads the calendar files offered on the profile and reads them back with an iCalendar
 * parser, so the checks are on the dates a calendar would show. The single test runs with the
 * page's clock on a Monday and on a Sunday, because the first occurrence depends on the day the
 * file is made. It signs in, lets the data arrive while the profile tab is hidden, opens the tab
 * and passes both downloads through `readCalendar`. The helpers use the shared `page`, so it must
 * be open before they run.
 */
import { readFile } from 'node:fs/promises';

import ICAL from 'ical.js';
import type { Page } from 'playwright-core';

import { driverWithTwoCards } from './support/drivers';
import { appForThisFile, screenshot, signIn } from './support/app';
import { seriousFindings } from './support/axe';
import { A_MONDAY, A_SUNDAY } from './support/clock';

const app = appForThisFile();
let page: Page;

/**
 * Sunday comes first to fit the parser, whose `dayOfWeek` counts from 1 for Sunday: Monday is 2,
 * and 2 - 1 picks 'Mon'.
 */
const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

/** The downloaded file as a calendar parser reads it: summary and the first occurrences. */
function readCalendar(text: string) {
  const root = new ICAL.Component(ICAL.parse(text));
  // Registered before the event's times are read, so its zone name resolves and `toJSDate` gives
  // the right instant.
  for (const zone of root.getAllSubcomponents('vtimezone')) ICAL.TimezoneService.register(zone);
  const event = new ICAL.Event(root.getFirstSubcomponent('vevent')!);
  const iterator = event.iterator();
  const first: string[] = [];
  // A weekly rule may have no end, so the reading stops at six, enough to see five weekdays and
  // the start of the next week.
  while (first.length < 6) {
    const next = iterator.next();
    if (!next) break;
    first.push(
      `${WEEKDAYS[next.dayOfWeek() - 1]} ${next.toString()} ${next.toJSDate().toISOString()}`,
    );
  }
  return { summary: event.summary, zone: event.startDate.zone?.tzid, first };
}

/** Every "Agregar a mi calendario" button in the page, hidden tabs included. */
const calendarButtons = () => page.locator('[aria-label^="Agregar a mi calendario"]').count();

/** Until the page has not changed for 300 ms. */
const quiet = (on: Page) =>
  on.evaluate(
    () =>
      new Promise<void>((resolve) => {
        // Started before any change is seen, so a page that is already still resolves after 300
        // ms. There is no upper limit: a page that keeps changing keeps this waiting.
        let timer = setTimeout(done, 300);
        const watcher = new MutationObserver(() => {
          clearTimeout(timer);
          timer = setTimeout(done, 300);
        });
        function done() {
          watcher.disconnect();
          resolve();
        }
        watcher.observe(document.body, { subtree: true, childList: true, attributes: true });
      }),
  );

async function download(name: string) {
  // The wait starts before the click; the other way round, the download could begin unheard.
  const [file] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('button', { name: `Agregar a mi calendario: ${name}` }).click(),
  ]);
  return { name: file.suggestedFilename(), text: await readFile((await file.path())!, 'utf8') };
}

describe('"Agregar a mi calendario" in the browser', () => {
  it.each([
    // Monday morning: that Monday is the first; a Sunday: the next day.
    [
      'a Monday',
      A_MONDAY,
      [
        'Mon 2026-01-05T08:00:00 2026-01-05T11:00:00.000Z',
        'Mon 2026-01-12T08:00:00 2026-01-12T11:00:00.000Z',
      ],
      ['Mon 2026-01-05T08:00:00', 'Tue 2026-01-06T08:00:00', 'Wed 2026-01-07T08:00:00'],
    ],
    [
      'a Sunday',
      A_SUNDAY,
      [
        'Mon 2026-01-12T08:00:00 2026-01-12T11:00:00.000Z',
        'Mon 2026-01-19T08:00:00 2026-01-19T11:00:00.000Z',
      ],
      ['Mon 2026-01-12T08:00:00', 'Tue 2026-01-13T08:00:00', 'Wed 2026-01-14T08:00:00'],
    ],
  ])(
    'gives each offer of the user’s cards as a weekly event on its weekdays (made on %s)',
    async (_day, clock, monday, weekdays) => {
      const driver = await driverWithTwoCards('calendario');
      page = await app.open({ clock });
      // Set up before signing in, so that a quick answer is not missed.
      const offersRead = page.waitForResponse((r) =>
        r.url().includes('/api/con-mis-tarjetas/ofertas'),
      );
      await signIn(page, driver.email, driver.password);
      await offersRead;
      // The answer alone does not mean it was drawn; after this pause a count of zero says "not
      // drawn", not "not yet".
      await quiet(page);
      // Read while the tab is hidden, but not drawn until it is shown.
      expect(await calendarButtons()).toBe(0);
      await page.getByRole('tab', { name: 'Perfil' }).click();
      await page.getByRole('heading', { name: 'Días con descuento' }).waitFor();
      await page.getByText('$150/L con su Visa Signature en Petrovía').waitFor();
      expect(await calendarButtons()).toBe(2);
      // A page cannot wake itself: no switch on the web.
      expect(await page.getByRole('switch').count()).toBe(0);

      // Visa Signature: $150/L at Petrovía on Mondays, at 8:00 in Santiago (summer time, UTC−3).
      const visa = await download('$150/L con su Visa Signature en Petrovía');
      expect(visa.name).toBe('descuento-visa-signature-petrovia.ics');
      const read = readCalendar(visa.text);
      expect(read.summary).toBe('$150/L con su Visa Signature en Petrovía');
      expect(read.zone).toBe('America/Santiago');
      expect(read.first.slice(0, 2)).toEqual(monday);
      expect(new Set(read.first.map((o) => o.slice(0, 3)))).toEqual(new Set(['Mon']));

      // Débito: Monday to Friday, at any station.
      const debit = readCalendar(
        (await download('$50/L con su Débito en cualquier bencinera')).text,
      );
      // Keeps weekday and local time and drops the UTC part: 'Mon 2026-01-05T08:00:00'.
      expect(debit.first.slice(0, 3).map((o) => o.split(' ').slice(0, 2).join(' '))).toEqual(
        weekdays,
      );
      expect(new Set(debit.first.map((o) => o.slice(0, 3)))).toEqual(
        new Set(['Mon', 'Tue', 'Wed', 'Thu', 'Fri']),
      );

      if (clock === A_MONDAY) {
        const section = page.getByRole('heading', { name: 'Días con descuento' });
        for (const [width, height] of [
          [390, 844],
          [1280, 800],
          [320, 640],
        ]) {
          await page.setViewportSize({ width: width!, height: height! });
          await section.scrollIntoViewIfNeeded();
          await screenshot(page, `calendar-profile-${width}`);
        }
        // Runs after the loop, so axe judges the narrowest layout, 320 by 640.
        expect(await seriousFindings(page)).toEqual([]);
      }
    },
  );
});
