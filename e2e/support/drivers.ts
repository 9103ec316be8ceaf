// Accounts the browser roads need, made straight through the reference back-end.
import { E2E_API_URL } from './paths';

/** A JSON call to the back-end, with the token when given; the answer's body. */
export async function callBackEnd(path: string, token: string | null, init: RequestInit = {}) {
  const res = await fetch(`${E2E_API_URL}${path}`, {
    ...init,
    headers: {
      'Content-Type': 'application/json',
      ...(token === null ? {} : { Authorization: `Bearer ${token}` }),
    },
  });
  return res.json();
}

export interface Driver {
  email: string;
  password: string;
  token: string;
}

/**
 * A new driver holding the Visa Signature of Banco Cordillera and the Débito of Banco
 * Araucaria; `name` starts the e-mail, so a test's accounts are told apart.
 */
export async function driverWithTwoCards(name: string): Promise<Driver> {
  const driver = { email: `${name}-${Date.now()}@correo.cl`, password: 'clave-segura-1' };
  await callBackEnd('/api/auth/register', null, {
    method: 'POST',
    body: JSON.stringify({ nombre: 'Tomás Fuentes', ...driver }),
  });
  const { access_token: token } = await callBackEnd('/api/auth/login', null, {
    method: 'POST',
    body: JSON.stringify(driver),
  });
  const banks: { id: number; nombre: string }[] = await callBackEnd('/api/bancos', token);
  for (const [bank, card] of [
    ['Banco Cordillera', 'Visa Signature'],
    ['Banco Araucaria', 'Débito'],
  ]) {
    const bankId = banks.find((b) => b.nombre === bank)!.id;
    const cards: { id: number; nombre: string }[] = await callBackEnd(
      `/api/bancos/${bankId}/tarjetas`,
      token,
    );
    await callBackEnd('/api/mis-tarjetas', token, {
      method: 'POST',
      body: JSON.stringify({ card_type_id: cards.find((c) => c.nombre === card)!.id }),
    });
  }
  return { ...driver, token: token as string };
}
