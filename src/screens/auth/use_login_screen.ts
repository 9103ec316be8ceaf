import { useEffect, useState } from 'react';

import * as Auth from '../../core/api/auth';
import { takeOverSignInForm } from '../../core/device/first_paint';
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
  const [passwordShown, setPasswordShown] = useState(false);
  // On the web the page's static form took input before the app was there: what was put
  // in it comes over, labels in place at once so nothing moves.
  const [instantLabels, setInstantLabels] = useState(false);
  useEffect(
    () =>
      takeOverSignInForm({
        fill(form) {
          setInstantLabels(true);
          setEmail(form.email);
          setPassword(form.password);
          setPasswordShown(form.passwordShown);
        },
        settle: () => setInstantLabels(false),
      }),
    [],
  );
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
    passwordShown,
    setPasswordShown,
    instantLabels,
    busy,
    errorText,
    login,
    openRegister: () => pushPage('/register'),
    openForgotPassword: () => pushPage('/forgot-password'),
  };
}
