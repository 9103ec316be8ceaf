import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { deferred, type Answer, type SentRequest } from '../../../jest/backend';
import { stackRoutes } from '../../../jest/render_app';
import { navigatorKey } from '../../navigation';
import { BANKS, openProfile } from '../../../jest/fixtures/profile';

const OK: Answer = { status: 200, json: { ok: true } };
const comment = () => screen.getByLabelText('Comentario');
const typeButton = (label: string) => screen.getByRole('radio', { name: label });
const sendButton = () => screen.getAllByRole('button', { name: 'Enviar comentario' }).at(-1)!;
const feedbackBodies = (sent: SentRequest[]) =>
  sent.filter((r) => r.method === 'POST' && r.path === '/api/feedback').map((r) => r.body);

async function openFeedback(answer: Answer | Answer[] = OK): Promise<SentRequest[]> {
  const sent = await openProfile({
    'GET /api/mis-tarjetas': { status: 200, json: [] },
    'GET /api/bancos': BANKS,
    'POST /api/feedback': answer,
  });
  fireEvent.press(screen.getByRole('button', { name: 'Enviar comentario' }));
  await screen.findByText('¿Cómo podemos mejorar?');
  return sent;
}

describe('Feedback screen', () => {
  it('opens fresh: "general" chosen, an empty comment, the send button enabled', async () => {
    await openFeedback();
    expect(screen.getByText('Su opinión nos ayuda a mejorar la app.')).toBeOnTheScreen();
    expect(screen.getByText('Tipo de comentario')).toBeOnTheScreen();
    expect(typeButton('General')).toBeChecked();
    expect(typeButton('Sugerencia')).not.toBeChecked();
    expect(typeButton('Error')).not.toBeChecked();
    expect(comment()).toHaveDisplayValue('');
    expect(comment()).toHaveProp('placeholder', 'Escriba su comentario aquí...');
    expect(comment()).toHaveProp('multiline', true);
    expect(comment()).not.toHaveProp('autoFocus', true);
    expect(sendButton()).toBeEnabled();
  });

  it.each<[string, string, string | null]>([
    ['surrounding spaces', '  Muy buena app  ', 'Muy buena app'],
    [
      'inner spaces and line breaks kept',
      '\n Línea uno\n\n  línea dos \t',
      'Línea uno\n\n  línea dos',
    ],
    ['U+0085, which String.trim keeps', '\u0085Hola\u0085', 'Hola'],
    ['U+00A0, U+3000 and U+FEFF', '\u00a0\u3000Hola\ufeff', 'Hola'],
    ['U+2028 and U+205F', '\u2028Hola\u205f', 'Hola'],
    ['U+200B, which is not white space', '\u200bHola\u200b', '\u200bHola\u200b'],
    ['U+180E, no longer white space', '\u180eHola', '\u180eHola'],
    ['only spaces and line breaks: nothing sent', '  \n\t \r\n ', null],
    ['only U+0085, U+2029 and U+FEFF: nothing sent', '\u0085\u2029\ufeff', null],
  ])('trims %s', async (_name, typed, mensaje) => {
    const sent = await openFeedback();
    fireEvent.changeText(comment(), typed);
    fireEvent.press(sendButton());
    if (mensaje === null) {
      await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
      expect(feedbackBodies(sent)).toEqual([]);
      expect(sendButton()).not.toBeBusy();
      return;
    }
    await waitFor(() => expect(feedbackBodies(sent)).toHaveLength(1));
    const body = JSON.parse(feedbackBodies(sent)[0]!) as { mensaje: string };
    expect(body.mensaje).toBe(mensaje);
  });

  it('sends the type chosen at the moment of sending, in the contract’s key order', async () => {
    const sent = await openFeedback();
    fireEvent.press(typeButton('Sugerencia'));
    fireEvent.press(typeButton('Error'));
    expect(typeButton('Error')).toBeChecked();
    expect(typeButton('General')).not.toBeChecked();
    fireEvent.changeText(comment(), 'Se cierra al abrir el mapa');
    fireEvent.press(sendButton());
    await waitFor(() => expect(feedbackBodies(sent)).toHaveLength(1));
    expect(feedbackBodies(sent)[0]).toBe(
      '{"tipo":"error","mensaje":"Se cierra al abrir el mapa","version_app":"1.0.0"}',
    );
  });

  it('while sending: spinner, one request, and changes during the send do not alter it', async () => {
    const pending = deferred({ status: 500, json: {} });
    const sent = await openFeedback(pending.answer);
    fireEvent.changeText(comment(), 'Primera idea');
    fireEvent.press(sendButton());
    await waitFor(() => expect(sendButton()).toBeBusy());
    expect(sendButton()).toBeDisabled();
    fireEvent.press(sendButton());
    fireEvent.press(typeButton('Sugerencia')); // still works while sending
    fireEvent.changeText(comment(), 'Otra idea');
    expect(typeButton('Sugerencia')).toBeChecked();

    await act(async () => pending.release());
    expect(await screen.findByText('Error al enviar, intente nuevamente')).toBeOnTheScreen();
    expect(feedbackBodies(sent)).toEqual([
      '{"tipo":"general","mensaje":"Primera idea","version_app":"1.0.0"}',
    ]);
  });

  it('a 200 closes the screen and thanks the user on the profile tab', async () => {
    await openFeedback();
    fireEvent.changeText(comment(), 'Gracias');
    fireEvent.press(sendButton());
    expect(await screen.findByText('¡Gracias por su comentario!')).toBeOnTheScreen();
    await waitFor(() => expect(stackRoutes()).toEqual(['/home']));
    expect(screen.getByText('Mis tarjetas')).toBeOnTheScreen();
  });

  it.each<[string, Answer, string]>([
    [
      '201, which counts as a failure',
      { status: 201, json: { ok: true } },
      'Error al enviar, intente nuevamente',
    ],
    [
      '500',
      { status: 500, json: { detail: 'Fallo interno' } },
      'Error al enviar, intente nuevamente',
    ],
    [
      'an HTML page',
      { status: 502, text: '<html>', contentType: 'text/html' },
      'Error al enviar, intente nuevamente',
    ],
    ['no response', 'network-error', 'No se pudo conectar con el servidor'],
  ])(
    'a send answered with %s keeps the screen open with its content',
    async (_name, answer, notice) => {
      const sent = await openFeedback([answer, OK]);
      fireEvent.press(typeButton('Sugerencia'));
      fireEvent.changeText(comment(), 'Más bancos, por favor');
      fireEvent.press(sendButton());

      expect(await screen.findByText(notice)).toBeOnTheScreen();
      expect(screen.queryByText('Fallo interno')).toBeNull();
      expect(sendButton()).not.toBeBusy();
      expect(stackRoutes()).toEqual(['/home', 'feedback']);
      expect(typeButton('Sugerencia')).toBeChecked();
      expect(comment()).toHaveDisplayValue('Más bancos, por favor');

      fireEvent.press(sendButton()); // the user can send again
      expect(await screen.findByText('¡Gracias por su comentario!')).toBeOnTheScreen();
      expect(feedbackBodies(sent)).toHaveLength(2);
    },
  );

  it.each<[string, Answer]>([
    ['a success', OK],
    ['a failure', { status: 500, json: {} }],
  ])('going back during the send shows no notice for %s', async (_name, answer) => {
    const pending = deferred(answer);
    const sent = await openFeedback(pending.answer);
    fireEvent.changeText(comment(), 'Hola');
    fireEvent.press(sendButton());
    await waitFor(() => expect(feedbackBodies(sent)).toHaveLength(1));
    act(() => navigatorKey.goBack());
    await waitFor(() => expect(stackRoutes()).toEqual(['/home']));

    await act(async () => pending.release());
    await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.queryByText('¡Gracias por su comentario!')).toBeNull();
    expect(screen.queryByText('Error al enviar, intente nuevamente')).toBeNull();
    expect(stackRoutes()).toEqual(['/home']);
  });

  it('is fresh on every opening', async () => {
    await openFeedback({ status: 500, json: {} });
    fireEvent.press(typeButton('Error'));
    fireEvent.changeText(comment(), 'Borrador');
    act(() => navigatorKey.goBack());
    await waitFor(() => expect(stackRoutes()).toEqual(['/home']));
    fireEvent.press(screen.getByRole('button', { name: 'Enviar comentario' }));
    await screen.findByText('¿Cómo podemos mejorar?');
    expect(typeButton('General')).toBeChecked();
    expect(comment()).toHaveDisplayValue('');
  });
});
