import { useState } from 'react';

import * as Account from '../../core/api/account';
import { showNotice } from '../../components/notices';
import { goBack } from '../../navigation';
import { MISMATCH_TEXT, useAccountForm } from './use_account_form';

export const PASSWORD_CHANGED_TEXT = 'Contraseña cambiada. Sus otras sesiones se cerraron.';

export function useChangePasswordScreen() {
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [confirm, setConfirm] = useState('');
  const form = useAccountForm('No se pudo cambiar la contraseña');

  async function cambiar(): Promise<void> {
    // Compared exactly as typed, like the registration's.
    if (next !== confirm) {
      form.setErrorText(MISMATCH_TEXT);
      return;
    }
    await form.send(
      () => Account.changePassword(current, next),
      () => {
        goBack();
        showNotice(PASSWORD_CHANGED_TEXT, 'success');
      },
    );
  }

  return {
    current,
    setCurrent,
    next,
    setNext,
    confirm,
    setConfirm,
    busy: form.busy,
    errorText: form.errorText,
    cambiar,
  };
}
