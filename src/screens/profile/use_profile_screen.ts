import { useCallback, useEffect, useMemo, useState } from 'react';

import { ApiClient, type ApiResponse } from '../../core/api_client';
import { AuthService } from '../../core/auth_service';
import { failureText } from '../../core/failure_text';
import { parseJson, type JsonObject, type JsonValue } from '../../core/json';
import { showNotice } from '../../core/notices';
import { useMounted } from '../../core/use_mounted';
import { decodeRecordList } from '../../models/read_rules';
import { UserCard } from '../../models/user_card';
import { navigatorKey, pushPage } from '../../navigation';
import { AddCardSheetState } from './add_card_sheet_state';
import { readChoices } from './choices';
import { refusalText } from './refusal_text';

function textOf(value: JsonValue | undefined): string {
  return typeof value === 'string' ? value : '';
}

async function readStoredUser(): Promise<JsonObject | null> {
  try {
    return await AuthService.getCurrentUser();
  } catch {
    // A damaged stored copy shows like no stored user; the cards still load.
    return null;
  }
}

function listOf(response: ApiResponse): JsonValue[] {
  const body = parseJson(response.body);
  if (!Array.isArray(body)) throw new TypeError('The list answer is not a JSON array');
  return body;
}

interface Loaded {
  user: JsonObject | null;
  /** Left out when the list keeps what it had. */
  cards?: readonly UserCard[];
  banks?: readonly JsonValue[];
}

/**
 * The stored user, then the cards and the banks, strictly one after the other in one
 * guarded block: the first failure skips the rest, and a list is replaced only if it
 * was read before that. Failures are not reported.
 */
async function fetchProfile(isShown: () => boolean): Promise<Loaded> {
  const loaded: Loaded = { user: await readStoredUser() };
  try {
    const cardsResponse = await ApiClient.get('/api/mis-tarjetas');
    if (!isShown()) return loaded;
    const banksResponse = await ApiClient.get('/api/bancos');
    if (cardsResponse.status === 200) {
      loaded.cards = decodeRecordList(parseJson(cardsResponse.body), UserCard.fromJson);
    }
    if (banksResponse.status === 200) loaded.banks = listOf(banksResponse);
  } catch {
    // The lists keep what they had reached.
  }
  return loaded;
}

export function useProfileScreen() {
  const [currentUser, setCurrentUser] = useState<JsonObject | null>(null);
  const [cards, setCards] = useState<readonly UserCard[]>([]);
  const [banks, setBanks] = useState<readonly JsonValue[]>([]);
  const [loading, setLoading] = useState(true);
  // The sheet's cardTypes and selectedCardTypeId; only the sheet subscribes to them.
  const [sheet] = useState(() => new AddCardSheetState());
  const isShown = useMounted();

  const apply = useCallback((loaded: Loaded) => {
    setCurrentUser(loaded.user);
    if (loaded.cards !== undefined) setCards(loaded.cards);
    if (loaded.banks !== undefined) setBanks(loaded.banks);
    setLoading(false);
  }, []);

  useEffect(() => {
    void fetchProfile(isShown).then((loaded) => isShown() && apply(loaded));
  }, [isShown, apply]);

  async function cargarDatos(): Promise<void> {
    setLoading(true);
    const loaded = await fetchProfile(isShown);
    if (isShown()) apply(loaded);
  }

  async function eliminarTarjeta(id: bigint): Promise<void> {
    let response: ApiResponse;
    try {
      response = await ApiClient.delete(`/api/mis-tarjetas/${id}`);
    } catch (error) {
      if (isShown()) showNotice(failureText(error), 'error');
      return;
    }
    if (isShown() && response.status === 200) await cargarDatos();
  }

  function mostrarAgregarTarjeta(): void {
    sheet.open();
  }

  async function seleccionarBanco(id: bigint | null): Promise<void> {
    const ticket = sheet.startBankChoice();
    if (id === null) return;
    let response: ApiResponse;
    try {
      response = await ApiClient.get(`/api/bancos/${id}/tarjetas`);
    } catch (error) {
      if (isShown() && sheet.isCurrent(ticket)) showNotice(failureText(error), 'error');
      return;
    }
    if (!isShown() || response.status !== 200) return;
    try {
      sheet.showCardTypes(ticket, listOf(response));
    } catch {
      // An unreadable list offers no card types, like a refusal.
    }
  }

  async function agregarTarjeta(): Promise<void> {
    const { selectedCardTypeId, opening } = sheet.snapshot();
    if (selectedCardTypeId === null) return;
    let response: ApiResponse;
    try {
      response = await ApiClient.post('/api/mis-tarjetas', { card_type_id: selectedCardTypeId });
    } catch (error) {
      if (isShown()) showNotice(failureText(error), 'error');
      return;
    }
    if (!isShown()) return;
    if (response.status === 200) {
      sheet.close(opening);
      await cargarDatos();
      return;
    }
    showNotice(refusalText(response), 'error');
  }

  function abrirComentario(): void {
    // A quick second tap must not stack a second feedback page.
    if (navigatorKey.getCurrentRoute()?.name !== 'feedback') pushPage('feedback');
  }

  const bankChoices = useMemo(() => readChoices(banks), [banks]);

  return {
    loading,
    nombre: textOf(currentUser?.nombre),
    email: textOf(currentUser?.email),
    cards,
    sheet,
    bankChoices,
    eliminarTarjeta,
    mostrarAgregarTarjeta,
    cerrarAgregarTarjeta: () => sheet.close(),
    seleccionarBanco,
    seleccionarTipo: (id: bigint | null) => sheet.selectCardType(id),
    agregarTarjeta,
    abrirComentario,
  };
}
