import type { User } from '../../models/user';

/** "Hola, " and the first word of the stored name, or "Usuario" when there is none. */
export function greeting(user: User | null): string {
  if (user?.name == null) return 'Hola, Usuario';
  return `Hola, ${user.name.split(' ')[0] ?? ''}`;
}
