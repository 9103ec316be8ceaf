import { useState } from 'react';

import * as Auth from '../../core/api/auth';
import { trimText } from '../../core/text';
import { pushPage } from '../../navigation';
import { useAuthSubmit } from './use_auth_submit';

export function useLoginScreen() {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const { busy, errorText, submit } = useAuthSubmit('/home', 'Error al iniciar sesión');

  // The e-mail goes without surrounding blanks; the password exactly as typed.
  const login = () => submit(() => Auth.login(trimText(email), password));

  return {
    email,
    setEmail,
    password,
    setPassword,
    busy,
    errorText,
    login,
    openRegister: () => pushPage('/register'),
  };
}
