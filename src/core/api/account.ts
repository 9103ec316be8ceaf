import { ApiClient } from '../http/api_client';
import { AuthService } from '../session/auth_service';
import { statusOnly, type ApiResult } from './result';

/** POST /api/auth/cambiar-contrasena: this session stays, the others end. */
export const changePassword = (current: string, next: string): Promise<ApiResult<void>> =>
  statusOnly(() =>
    ApiClient.post('/api/auth/cambiar-contrasena', {
      password_actual: current,
      password_nueva: next,
    }),
  );

/** POST /api/auth/recuperar: the same answer whether or not the address has an account. */
export const requestResetCode = (email: string): Promise<ApiResult<void>> =>
  statusOnly(() => ApiClient.post('/api/auth/recuperar', { email }, { auth: false }));

/** POST /api/auth/restablecer: the code from the e-mail and the new password. */
export const resetPassword = (
  email: string,
  code: string,
  next: string,
): Promise<ApiResult<void>> =>
  statusOnly(() =>
    ApiClient.post(
      '/api/auth/restablecer',
      { email, codigo: code, password_nueva: next },
      { auth: false },
    ),
  );

/** POST /api/cuenta/eliminar; once it is done the session on this device ends too. */
export async function deleteAccount(password: string): Promise<ApiResult<void>> {
  const result = await statusOnly(() => ApiClient.post('/api/cuenta/eliminar', { password }));
  if (result.kind === 'ok') {
    // The token is dead on the back-end already; a device store that will not let go of it
    // changes nothing for the user, who goes to sign-in either way.
    await AuthService.logout().catch(() => undefined);
  }
  return result;
}
