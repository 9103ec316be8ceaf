import { useState } from 'react';

import { AuthService } from '../../core/auth_service';
import { failureText, messageText } from '../../core/failure_text';
import { trimText } from '../../core/text';
import { useMounted } from '../../core/use_mounted';
import { pushPage, replaceTop } from '../../navigation';

export function useLoginScreen() {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [errorText, setErrorText] = useState<string | null>(null);
  const isShown = useMounted();

  async function login(): Promise<void> {
    setBusy(true);
    setErrorText(null);
    let message: string;
    try {
      const result = await AuthService.login(trimText(email), password);
      if (!isShown()) return;
      if (result.success) {
        replaceTop('/home');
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
