/*
 * Loads the vehicle on mount and on each new `round`, keeps its fields as editable text and saves
 * them on request. One reducer merges partial changes, and a successful load or save refills the
 * fields through the same conversion. A result that ends the session shows no message here.
 */
import { useCallback, useEffect, useReducer } from 'react';

import { endsSession, problemText } from '../../core/api/result';
import { useOperation } from '../../core/hooks/use_operation';
import { showNotice } from '../../components/notices';
import type { Vehicle } from '../../models/my_price';
import { loadVehicle, saveVehicle } from '../../state/my_prices';

export const VEHICLE_GRADES: readonly [string, string][] = [
  ['93', '93'],
  ['95', '95'],
  ['97', '97'],
  ['diesel', 'Diésel'],
];

interface State {
  loading: boolean;
  /** Why the vehicle could not be read; null once it was. */
  loadProblem: string | null;
  grade: string;
  litres: string;
  consumption: string;
  /** The back-end's refusal of the last save, shown under the fields. */
  saveProblem: string | null;
}

type Change = Partial<State>;

/** "7,5" or "7.5" → 7.5; anything else NaN, which the back-end refuses in Spanish. */
function decimal(text: string): number {
  // Just the first comma is replaced: "1,234.5" becomes "1.234.5" and fails the pattern, while
  // "1,234" reads as 1.234. Empty text, a sign or a bare "7," fail too.
  const trimmed = text.trim().replace(',', '.');
  return /^\d+(\.\d+)?$/.test(trimmed) ? Number(trimmed) : Number.NaN;
}

/** 7.5 → "7,5", as the fields show it. */
const shown = (value: number) => String(value).replace('.', ',');

const fieldsOf = (vehicle: Vehicle): Change => ({
  grade: vehicle.grade,
  litres: shown(vehicle.litres),
  consumption: shown(vehicle.consumption),
});

/** The profile's vehicle: read from the back-end, edited here, kept by the back-end. */
export function useVehicleSection(round = 0) {
  // A shallow merge: keys left out of a change keep their value, so these starting fields remain
  // when the load fails.
  const [state, change] = useReducer((s: State, c: Change) => ({ ...s, ...c }), {
    loading: true,
    loadProblem: null,
    grade: '93',
    litres: '40',
    consumption: '10',
    saveProblem: null,
  });
  const { run: runLoad } = useOperation();
  const save = useOperation({ overlap: 'exclusive', tracksBusy: true });

  const load = useCallback(async () => {
    change({ loading: true, loadProblem: null });
    await runLoad(loadVehicle, (result) => {
      if (result.kind === 'ok') change({ loading: false, ...fieldsOf(result.value) });
      else if (!endsSession(result)) {
        change({
          loading: false,
          loadProblem: problemText(result, 'No se pudo cargar su vehículo'),
        });
      }
    });
  }, [runLoad]);

  // `round` is not read in the effect; listing it is what makes a tab reload load the vehicle
  // again.
  useEffect(() => {
    void load();
  }, [load, round]);

  const { run: runSave } = save;
  const guardar = useCallback(async () => {
    change({ saveProblem: null });
    const next = {
      grade: state.grade,
      litres: decimal(state.litres),
      consumption: decimal(state.consumption),
    };
    // Returns before the request, so unreadable text is not sent. Litres come first: with both
    // fields wrong, just this message shows.
    if (Number.isNaN(next.litres)) {
      change({ saveProblem: 'Escriba la carga típica en litros, por ejemplo 40' });
      return;
    }
    if (Number.isNaN(next.consumption)) {
      change({ saveProblem: 'Escriba el consumo en L/100 km, por ejemplo 10' });
      return;
    }
    await runSave(
      () => saveVehicle(next),
      (result) => {
        if (result.kind === 'ok') {
          // Rewrites the fields from the result: a typed "7.5" returns as "7,5", and edits made
          // during the save are replaced.
          change(fieldsOf(result.value));
          showNotice('Vehículo guardado', 'success');
        } else if (!endsSession(result)) {
          change({ saveProblem: problemText(result, 'No se pudo guardar su vehículo') });
        }
      },
    );
  }, [state.grade, state.litres, state.consumption, runSave]);

  return {
    ...state,
    saving: save.busy,
    setGrade: useCallback((grade: string) => change({ grade }), []),
    setLitres: useCallback((litres: string) => change({ litres }), []),
    setConsumption: useCallback((consumption: string) => change({ consumption }), []),
    load,
    guardar,
  };
}
