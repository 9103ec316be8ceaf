import { useState } from 'react';

import type { AuthResult } from '../../core/auth_service';
import { failureText, messageText } from '../../core/failure_text';
import { useMounted } from '../../core/use_mounted';
import { replaceTop, type NamedRoute } from '../../navigation';

/**
 * The busy flag and message of an account form, and its submit: busy on and the
 * message cleared together; on success the topmost screen gives way to `next`; on a
 * refusal or an error the message shows and busy goes off. A result that arrives
 * after the screen is gone changes nothing.
 */
export function useAuthSubmit(next: NamedRoute) {
  const [busy, setBusy] = useState(false);
  const [errorText, setErrorText] = useState<string | null>(null);
  const isShown = useMounted();

  async function submit(call: () => Promise<AuthResult>): Promise<void> {
    setBusy(true);
    setErrorText(null);
    let message: string;
    try {
      const result = await call();
      if (!isShown()) return;
      if (result.success) {
        replaceTop(next);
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

  return { busy, errorText, setErrorText, submit };
}
