// The same login form in plain React DOM: what a lean web page with React costs.
import { createElement as h, useState } from 'react';
import { createRoot } from 'react-dom/client';

function LoginForm() {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  return h(
    'form',
    {
      className: 'form',
      onSubmit: (event: { preventDefault(): void }) => {
        event.preventDefault();
        setBusy(true);
      },
    },
    h(
      'svg',
      { className: 'logo', viewBox: '0 0 24 24', 'aria-hidden': true },
      h('path', { fill: '#e63946', d: 'M4 3h9v18H4zM15 8h2l2 3v7a1 1 0 0 1-2 0v-4h-2z' }),
    ),
    h('h1', null, 'Surtiva App'),
    h('p', { className: 'subtitle' }, 'Descuentos en combustible para Chile'),
    h('input', {
      'aria-label': 'Correo electrónico',
      placeholder: 'Correo electrónico',
      type: 'email',
      value: email,
      onChange: (event: { target: { value: string } }) => setEmail(event.target.value),
    }),
    h('input', {
      'aria-label': 'Contraseña',
      placeholder: 'Contraseña',
      type: 'password',
      value: password,
      onChange: (event: { target: { value: string } }) => setPassword(event.target.value),
    }),
    h('button', { type: 'submit', disabled: busy }, 'Iniciar sesión'),
    h('a', { className: 'link' }, '¿No tiene cuenta? Regístrese'),
  );
}

createRoot(document.getElementById('root')!).render(h(LoginForm));
