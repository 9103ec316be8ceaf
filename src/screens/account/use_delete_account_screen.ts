import { useState } from 'react';

import * as Account from '../../core/api/account';
import { showNotice } from '../../components/notices';
import { resetTo } from '../../navigation';
import { useAccountForm } from './use_account_form';

export const ACCOUNT_DELETED_TEXT = 'Su cuenta fue eliminada. Se cerró la sesión.';

export function useDeleteAccountScreen() {
  const [password, setPassword] = useState('');
  const form = useAccountForm('No se pudo eliminar la cuenta');

  const eliminar = () =>
    form.send(
      () => Account.deleteAccount(password),
      () => {
        resetTo('/login');
        // After the stack has swapped to the sign-in side, whose host shows it.
        setTimeout(() => showNotice(ACCOUNT_DELETED_TEXT, 'success'), 0);
      },
    );

  return { password, setPassword, busy: form.busy, errorText: form.errorText, eliminar };
}
