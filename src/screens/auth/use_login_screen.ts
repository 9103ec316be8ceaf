import { useEffect, useState } from 'react';

import * as Auth from '../../core/api/auth';
import { SESSION_EXPIRED_TEXT } from '../../core/session/auth_service';
import { showNotice, withdrawNotice } from '../../components/notices';
import { trimText } from '../../core/text';
import { pushPage } from '../../navigation';
import { ACCOUNT_CREATED_TEXT, clearAccountCreated, peekAccountCreated } from './account_created';
import { useAuthSubmit } from './use_auth_submit';

export function useLoginScreen() {
  // Right after a registration: its e-mail filled in and the news said once.
  const [created] = useState(peekAccountCreated);
  const [email, setEmail] = useState(created ?? '');
  useEffect(() => {
    if (created === null) return;
    clearAccountCreated();
    showNotice(ACCOUNT_CREATED_TEXT, 'success');
  }, [created]);
  const [password, setPassword] = useState('');
  const { busy, errorText, submit } = useAuthSubmit('/home', 'Error al iniciar sesión');

  // The e-mail goes without surrounding blanks; the password exactly as typed.
  // Signed in, a notice that still asks to sign in would read wrong over home.
  const login = () =>
    submit(
      () => Auth.login(trimText(email), password),
      () => [ACCOUNT_CREATED_TEXT, SESSION_EXPIRED_TEXT].forEach(withdrawNotice),
    );

  return {
    email,
    setEmail,
    password,
    setPassword,
    busy,
    errorText,
    login,
    openRegister: () => pushPage('/register'),
    openForgotPassword: () => pushPage('/forgot-password'),
  };
}
