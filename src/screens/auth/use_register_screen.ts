import { useState } from 'react';

import { AuthService } from '../../core/auth_service';
import { failureText, messageText } from '../../core/failure_text';
import { trimText } from '../../core/text';
import { useMounted } from '../../core/use_mounted';
import { replaceTop } from '../../navigation';

export function useRegisterScreen() {
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  const [busy, setBusy] = useState(false);
  const [errorText, setErrorText] = useState<string | null>(null);
  const isShown = useMounted();

  async function register(): Promise<void> {
    // Compared exactly as typed: a trailing space is a different password.
    if (password !== confirm) {
      setErrorText('Las contraseñas no coinciden');
      return;
    }
    setBusy(true);
    setErrorText(null);
    let message: string;
    try {
      const result = await AuthService.register(trimText(name), trimText(email), password);
      if (!isShown()) return;
      if (result.success) {
        replaceTop('/login');
        return;
      }
      message = messageText(result.message);
    } catch (error) {
      if (!isShown()) return;
      message = failureText(error);
    }
    setErrorText(message);
    setBusy(false);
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
