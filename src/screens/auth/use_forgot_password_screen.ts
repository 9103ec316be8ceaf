import { useState } from 'react';

import * as Account from '../../core/api/account';
import { trimText } from '../../core/text';
import { showNotice } from '../../components/notices';
import { goBack } from '../../navigation';
import { MISMATCH_TEXT, useAccountForm } from '../account/use_account_form';

export const CODE_SENT_TEXT =
  'Si el correo tiene una cuenta, le enviamos un código que vale 15 minutos. Revise su correo e ingréselo aquí.';
export const PASSWORD_RESET_TEXT = 'Contraseña restablecida. Inicie sesión con la nueva.';

/** Two steps: the address, which gets a code by e-mail; then the code and the new password. */
export function useForgotPasswordScreen() {
  const [email, setEmail] = useState('');
  const [codeSent, setCodeSent] = useState(false);
  const [code, setCode] = useState('');
  const [next, setNext] = useState('');
  const [confirm, setConfirm] = useState('');
  const form = useAccountForm('No se pudo completar la solicitud');

  const enviarCodigo = () =>
    form.send(
      () => Account.requestResetCode(trimText(email)),
      () => setCodeSent(true),
    );

  async function restablecer(): Promise<void> {
    if (next !== confirm) {
      form.setErrorText(MISMATCH_TEXT);
      return;
    }
    await form.send(
      () => Account.resetPassword(trimText(email), trimText(code), next),
      () => {
        // Back to the sign-in screen it was opened from.
        goBack();
        showNotice(PASSWORD_RESET_TEXT, 'success');
      },
    );
  }

  return {
    email,
    setEmail,
    codeSent,
    code,
    setCode,
    next,
    setNext,
    confirm,
    setConfirm,
    busy: form.busy,
    errorText: form.errorText,
    enviarCodigo,
    restablecer,
  };
}
