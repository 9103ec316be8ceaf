import type { JsonObject } from '../../core/http/json';

/** "Hola, " and the first word of the stored name, or "Usuario" when there is none. */
export function greeting(user: JsonObject | null): string {
  const nombre = user?.nombre;
  if (typeof nombre !== 'string') return 'Hola, Usuario';
  return `Hola, ${nombre.split(' ')[0] ?? ''}`;
}
