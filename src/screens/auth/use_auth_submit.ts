import { useState } from 'react';

import { problemText, type ApiResult } from '../../core/api/result';
import { useOperation } from '../../core/hooks/use_operation';
import { focusScreenStart } from '../../core/device/screen_focus';
import { replaceTop, type NamedRoute } from '../../navigation';

/**
 * The busy flag and message of an account form, and its submit: busy on and the
 * message cleared together; on success `onOk` runs and the topmost screen gives way to `next`; on a
 * refusal or a failure the message shows (the back-end's detail, else `fallback`)
 * and busy goes off. A result that arrives after the screen is gone changes nothing.
 */
export function useAuthSubmit(next: NamedRoute, fallback: string) {
  const [errorText, setErrorText] = useState<string | null>(null);
  const submitting = useOperation({ overlap: 'each', tracksBusy: true });

  async function submit(call: () => Promise<ApiResult<unknown>>, onOk?: () => void): Promise<void> {
    setErrorText(null);
    await submitting.run(call, (result) => {
      if (result.kind === 'ok') {
        onOk?.();
        replaceTop(next);
      } else {
        setErrorText(problemText(result, fallback));
        // The button went busy and back: the keyboard starts again at the first field.
        focusScreenStart({ fieldFirst: true });
      }
    });
  }

  return { busy: submitting.busy, errorText, setErrorText, submit };
}
