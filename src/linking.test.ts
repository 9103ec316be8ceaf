import { getPathFromState } from '@react-navigation/native';

import { SCREEN_PATHS, stateForPath } from './linking';

/** The stack as "name", "name?tab" or "name?tab&dia", bottom first. */
function describeStack(path: string, signedIn: boolean): string[] {
  return stateForPath(path, signedIn).routes.map((route) => {
    const { tab, dia } = (route.params ?? {}) as { tab?: string; dia?: string };
    const extra = [tab, dia].filter(Boolean).join('&');
    return extra ? `${route.name}?${extra}` : route.name;
  });
}

describe('addresses', () => {
  it.each([
    // [address, signed in, stack bottom first]
    ['/login', false, ['/login']],
    ['/register', false, ['/login', '/register']],
    ['/home', false, ['/login']],
    ['/home/perfil', false, ['/login']],
    ['/feedback', false, ['/login']],
    ['/bencineras/7', false, ['/login']],
    ['/', false, ['/login']],
    ['/no-such-page', false, ['/login']],
    ['/login', true, ['/home']],
    ['/register', true, ['/home']],
    ['/home', true, ['/home']],
    ['/home/descuentos', true, ['/home?descuentos']],
    ['/home/favoritos', true, ['/home?favoritos']],
    ['/home/perfil', true, ['/home?perfil']],
    ['/home/perfil?x=1', true, ['/home?perfil']],
    ['/home/no-such-tab', true, ['/home']],
    ['/home/descuentos?dia=hoy', true, ['/home', '/home?descuentos&hoy']],
    ['/home/descuentos?dia=ayer', true, ['/home?descuentos']],
    ['/home/perfil?dia=hoy', true, ['/home?perfil']],
    ['/home/descuentos?dia=hoy', false, ['/login']],
    ['/feedback', true, ['/home', 'feedback']],
    ['/bencineras', true, ['/home', 'stations']],
    ['/bencineras/7', true, ['/home', 'stations', 'station']],
    ['/bencineras/07', true, ['/home']],
    ['/bencineras/x', true, ['/home']],
    ['/cargas', true, ['/home', 'fills']],
    ['/cargas', false, ['/login']],
    ['/', true, ['/home']],
    ['/no-such-page', true, ['/home']],
  ])('%s with a session %p opens %j', (path, signedIn, expected) => {
    expect(describeStack(path, signedIn)).toEqual(expected);
  });

  it.each([
    ['/home', true],
    ['/home/descuentos', true],
    ['/home/descuentos?dia=hoy', true],
    ['/home/perfil', true],
    ['/feedback', true],
    ['/bencineras', true],
    ['/bencineras/7', true],
    ['/cargas', true],
    ['/login', false],
    ['/register', false],
  ])('writes %s back as the same address', (path, signedIn) => {
    expect(getPathFromState(stateForPath(path, signedIn), { screens: SCREEN_PATHS })).toBe(path);
  });
});
