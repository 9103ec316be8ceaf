import { useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';

import { problemText, type ApiResult } from '../../core/api/result';
import { useOperation } from '../../core/hooks/use_operation';

export const MISMATCH_TEXT = 'Las contraseñas no coinciden';

/**
 * The busy flag and message of one of the account pages, and its send: one at a time, the
 * message cleared as it starts; a refusal or failure shows the back-end's detail (else
 * `fallback`), a success runs `done`. Nothing is applied once the page has left the stack.
 */
export function useAccountForm(fallback: string) {
  const [errorText, setErrorText] = useState<string | null>(null);
  const sending = useOperation({ overlap: 'exclusive', tracksBusy: true });
  const { abandon } = sending;
  const navigation = useNavigation();
  useEffect(() => navigation.addListener('beforeRemove', abandon), [navigation, abandon]);

  async function send(call: () => Promise<ApiResult<void>>, done: () => void): Promise<void> {
    setErrorText(null);
    await sending.run(call, (result) => {
      if (result.kind === 'ok') done();
      else setErrorText(problemText(result, fallback));
    });
  }

  return { busy: sending.busy, errorText, setErrorText, send };
}
