import { useState } from 'react';

import * as Auth from '../../core/api/auth';
import { trimText } from '../../core/text';
import { noteAccountCreated } from './account_created';
import { useAuthSubmit } from './use_auth_submit';

export function useRegisterScreen() {
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  const { busy, errorText, setErrorText, submit } = useAuthSubmit('/login', 'Error al registrarse');

  async function register(): Promise<void> {
    // Compared exactly as typed: a trailing space is a different password.
    if (password !== confirm) {
      setErrorText('Las contraseñas no coinciden');
      return;
    }
    const sentEmail = trimText(email);
    await submit(
      () => Auth.register(trimText(name), sentEmail, password),
      // The sign-in screen that follows opens with this address filled in.
      () => noteAccountCreated(sentEmail),
    );
  }

  return {
    name,
    setName,
    email,
    setEmail,
    password,
    setPassword,
    confirm,
    setConfirm,
    busy,
    errorText,
    register,
  };
}
