import { useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';

import * as Feedback from '../../core/api/feedback';
import type { FeedbackType } from '../../core/api/feedback';
import { appVersion } from '../../core/http/config';
import { showNotice } from '../../components/notices';
import { trimText } from '../../core/text';
import { useOperation } from '../../core/hooks/use_operation';
import { goBack } from '../../navigation';

export type { FeedbackType } from '../../core/api/feedback';

export function useFeedbackScreen() {
  const [selectedType, setSelectedType] = useState<FeedbackType>('general');
  const [messageField, setMessageField] = useState('');
  // Only to hear of its own removal; moves go through navigation.ts.
  const navigation = useNavigation();
  // One send at a time: a second tap while one runs sends nothing.
  const sending = useOperation({ overlap: 'exclusive', tracksBusy: true });
  const { abandon } = sending;

  // The screen counts as gone from the moment it leaves the stack, though it stays
  // mounted while the closing transition runs.
  useEffect(() => navigation.addListener('beforeRemove', abandon), [navigation, abandon]);

  async function enviar(): Promise<void> {
    const mensaje = trimText(messageField);
    if (mensaje === '') return;
    // Taken now: changing the type or the text during the send does not alter it.
    const tipo = selectedType;
    await sending.run(
      () => Feedback.send(tipo, mensaje, appVersion),
      (result) => {
        if (result.kind === 'ok') {
          goBack();
          showNotice('¡Gracias por su comentario!', 'success');
        } else {
          showNotice(
            result.kind === 'failed' ? result.message : 'Error al enviar, intente nuevamente',
            'error',
          );
        }
      },
    );
  }

  return {
    selectedType,
    setSelectedType,
    sending: sending.busy,
    messageField,
    setMessageField,
    enviar,
  };
}
