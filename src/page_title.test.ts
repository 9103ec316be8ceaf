import { pageTitle } from './page_title';

describe('page titles', () => {
  it.each([
    [{ name: '/login' }, 'Iniciar sesión · Surtiva'],
    [{ name: '/register' }, 'Crear cuenta · Surtiva'],
    [{ name: '/home' }, 'Inicio · Surtiva'],
    [{ name: '/home', params: { tab: 'descuentos' } }, 'Descuentos · Surtiva'],
    [{ name: '/home', params: { tab: 'favoritos' } }, 'Favoritos · Surtiva'],
    [{ name: '/home', params: { tab: 'perfil' } }, 'Perfil · Surtiva'],
    // An address naming no tab shows the first one, and is titled so.
    [{ name: '/home', params: { tab: 'nada' } }, 'Inicio · Surtiva'],
    [{ name: 'feedback' }, 'Enviar comentario · Surtiva'],
    [{ name: '/forgot-password' }, 'Recuperar contraseña · Surtiva'],
    [{ name: 'change-password' }, 'Cambiar contraseña · Surtiva'],
    [{ name: 'delete-account' }, 'Eliminar mi cuenta · Surtiva'],
    [{ name: 'stations' }, 'Bencineras · Surtiva'],
    [{ name: 'station', params: { id: '7' } }, 'Bencinera · Surtiva'],
    [{ name: 'toString' }, 'Surtiva App'],
    [undefined, 'Surtiva App'],
  ])('%j is titled "%s"', (route, title) => {
    expect(pageTitle(route)).toBe(title);
  });
});
