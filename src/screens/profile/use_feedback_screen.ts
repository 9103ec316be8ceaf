import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';

import { ApiClient, type ApiResponse } from '../../core/api_client';
import { appVersion } from '../../core/config';
import { failureText } from '../../core/failure_text';
import { showNotice } from '../../core/notices';
import { trimText } from '../../core/text';
import { useMounted } from '../../core/use_mounted';

export type FeedbackType = 'general' | 'sugerencia' | 'error';

export function useFeedbackScreen() {
  const [selectedType, setSelectedType] = useState<FeedbackType>('general');
  const [sending, setSending] = useState(false);
  const [messageField, setMessageField] = useState('');
  const navigation = useNavigation();
  const isMounted = useMounted();
  // The screen counts as gone from the moment it leaves the stack, though it stays
  // mounted while the closing transition runs.
  const removed = useRef(false);
  const inFlight = useRef(false);

  useEffect(
    () =>
      navigation.addListener('beforeRemove', () => {
        removed.current = true;
      }),
    [navigation],
  );

  const isShown = () => isMounted() && !removed.current;

  async function enviar(): Promise<void> {
    const mensaje = trimText(messageField);
    if (mensaje === '' || inFlight.current) return;
    inFlight.current = true;
    setSending(true);
    // Built now: changing the type or the text during the send does not alter it.
    const body = { tipo: selectedType, mensaje, version_app: appVersion };
    let response: ApiResponse;
    try {
      response = await ApiClient.post('/api/feedback', body);
    } catch (error) {
      inFlight.current = false;
      if (!isShown()) return;
      setSending(false);
      showNotice(failureText(error), 'error');
      return;
    }
    inFlight.current = false;
    if (!isShown()) return;
    setSending(false);
    if (response.status === 200) {
      navigation.goBack();
      showNotice('¡Gracias por su comentario!', 'success');
    } else {
      showNotice('Error al enviar, intente nuevamente', 'error');
    }
  }

  return { selectedType, setSelectedType, sending, messageField, setMessageField, enviar };
}
