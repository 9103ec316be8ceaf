import { useCallback, useEffect, useRef, useState } from 'react';

import { problemText } from '../../core/api/result';
import { showNotice } from '../../components/notices';
import { focusScreenStart } from '../../core/device/screen_focus';
import { shareTextFile } from '../../core/device/share_file';
import { useConfirmedRemoval } from '../../core/hooks/use_confirmed_removal';
import { useOperation } from '../../core/hooks/use_operation';
import { useRemovalFocus } from '../../core/hooks/use_removal_focus';
import type { Fill } from '../../models/fills';
import type { UserCard } from '../../models/user_card';
import { useCards } from '../../state/cards';
import {
  editFill,
  fillsCsv,
  recordFill,
  reloadFills,
  removeFill,
  useFills,
} from '../../state/fills';
import { useVehicle } from '../../state/my_prices';
import { resultOfError } from '../../state/query_client';
import { useStation } from '../../state/stations';
import { formatPrice, formatWhen, newFillKey, readDraft, type FillDraft } from './fill_form';

export const LOAD_FAILED_TEXT = 'No se pudieron cargar sus cargas';

/** The form open on the page: a new fill (with the key it is sent under) or an edit. */
export type OpenForm =
  { mode: 'new'; key: string; draft: FillDraft } | { mode: 'edit'; fill: Fill; draft: FillDraft };

const priceText = (price: number) => String(price).replace('.', ',');

const NO_CARDS: readonly UserCard[] = [];

/**
 * "Mis cargas": this month's fills and the chart's months, the "Registrar carga" form
 * (opened with a station from the station page, prefilled with its price of the vehicle's
 * grade) and the edits and removals, each asked first. A failed save keeps the form as typed.
 */
export function useFillsScreen(stationId: bigint | null) {
  const fills = useFills();
  const cards = useCards().data ?? NO_CARDS;
  const station = useStation(stationId);
  const vehicle = useVehicle();
  const [form, setForm] = useState<OpenForm | null>(null);
  const [formProblem, setFormProblem] = useState<string | null>(null);
  const save = useOperation({ overlap: 'exclusive', tracksBusy: true });

  const month = fills.data ?? null;
  const problem =
    fills.error !== null && !fills.isFetching
      ? problemText(resultOfError(fills.error), LOAD_FAILED_TEXT)
      : null;
  const load = useCallback(async () => {
    await reloadFills();
  }, []);

  // From the station page: the form opens once on that station, at its price of the
  // vehicle's grade (the 93 and no litres when the vehicle cannot be read).
  const prefilled = useRef<bigint | null>(null);
  const here = station.data ?? null;
  const vehicleKnown = vehicle.data !== undefined || vehicle.error !== null;
  useEffect(() => {
    if (stationId === null || here === null || !vehicleKnown) return;
    if (prefilled.current === stationId) return;
    prefilled.current = stationId;
    const grade = vehicle.data?.grade ?? '93';
    const price = here.price(grade)?.price;
    setForm({
      mode: 'new',
      key: newFillKey(),
      draft: {
        stationId,
        stationName: here.name,
        grade,
        litres: vehicle.data === undefined ? '' : priceText(vehicle.data.litres),
        price: price === undefined ? '' : formatPrice(price),
        userCardId: null,
        when: formatWhen(new Date()),
      },
    });
  }, [stationId, here, vehicleKnown, vehicle.data]);

  const change = useCallback((fields: Partial<FillDraft>) => {
    setForm((open) => (open === null ? open : { ...open, draft: { ...open.draft, ...fields } }));
  }, []);

  // The form goes with its controls: the keyboard starts again at the screen's top, above
  // the month's fills.
  const closeForm = useCallback(() => {
    setForm(null);
    setFormProblem(null);
    focusScreenStart();
  }, []);

  const startEdit = useCallback((fill: Fill) => {
    setFormProblem(null);
    setForm({
      mode: 'edit',
      fill,
      draft: {
        stationId: fill.stationId,
        stationName: fill.stationName,
        grade: fill.grade,
        litres: priceText(fill.litres),
        price: formatPrice(fill.price),
        userCardId: fill.userCardId,
        when: formatWhen(fill.at),
      },
    });
  }, []);

  /** Sends the form; on a refusal or no answer the form stays as typed, with the reason. */
  const send = useCallback(
    async (open: OpenForm) => {
      const read = readDraft(open.draft);
      if ('problem' in read) {
        setFormProblem(read.problem);
        return;
      }
      await save.run(
        () =>
          open.mode === 'new'
            ? recordFill(open.key, read.input)
            : editFill(open.fill.id, read.input),
        async (result) => {
          if (result.kind !== 'ok') {
            setFormProblem(problemText(result, 'No se pudo guardar la carga'));
            return;
          }
          closeForm();
          showNotice(open.mode === 'new' ? 'Carga registrada' : 'Carga actualizada', 'success');
        },
      );
    },
    [save, closeForm],
  );

  // An edit changes a fill already counted in the month: asked first, as a removal is.
  const editing = useConfirmedRemoval(
    (open: OpenForm) => send(open),
    () => undefined,
  );
  // A deleted fill's row goes with its buttons: focus moves to the next row's.
  const focus = useRemovalFocus<bigint>();
  const { removed: focusAfterRemoval } = focus;
  const shownFills = useRef<readonly Fill[]>([]);
  useEffect(() => {
    shownFills.current = month?.fills ?? [];
  }, [month]);
  const removal = useConfirmedRemoval(
    // The rows as shown when asked: the list may be read again before the answer is applied.
    async (fill: Fill) => ({
      order: shownFills.current.map((f) => f.id),
      result: await removeFill(fill.id),
    }),
    (fill, { order, result }) => {
      if (result.kind !== 'ok') {
        showNotice(problemText(result, 'No se pudo eliminar la carga'), 'error');
        return;
      }
      showNotice('Carga eliminada', 'success');
      focusAfterRemoval(order, fill.id);
    },
  );

  const download = useOperation({ overlap: 'exclusive', tracksBusy: true });
  const exportFills = useCallback(
    () =>
      download.run(fillsCsv, async (result) => {
        if (result.kind !== 'ok') {
          showNotice(problemText(result, 'No se pudieron descargar sus cargas'), 'error');
          return;
        }
        await shareTextFile('mis-cargas.csv', result.value);
      }),
    [download],
  );

  const submit = useCallback(() => {
    if (form === null) return;
    if (form.mode === 'edit') editing.ask(form);
    else void send(form);
  }, [form, editing, send]);

  return {
    month,
    problem,
    cards,
    form,
    formProblem,
    saving: save.busy,
    load,
    change,
    closeForm,
    startEdit,
    submit,
    editing,
    removal,
    focus,
    exportFills,
    exporting: download.busy,
  };
}
