import { getStateFromPath } from '@react-navigation/native';

import { linking, pathFromState, startsBeyondSplash } from './linking';

const config = linking.config;

function stateOf(routes: { name: string; params?: object }[]) {
  return {
    index: routes.length - 1,
    routes: routes.map((r, i) => ({ key: `${r.name}-${i}`, ...r })),
  };
}

describe('web paths', () => {
  test.each([
    ['/', 'Splash'],
    ['/welcome', 'Welcome'],
    ['/login', 'Login'],
    ['/register', 'Register'],
    ['/home', 'Home'],
    ['/client_home', 'ClientHome'],
    ['/responsable_home', 'ResponsableHome'],
  ])('%s opens %s', (path, name) => {
    const state = getStateFromPath(path, config);
    const routes = state?.routes ?? [];
    expect(routes[routes.length - 1]?.name).toBe(name);
  });

  test('the manager login keeps its role in the address', () => {
    const path = pathFromState(
      stateOf([
        { name: 'Welcome' },
        { name: 'Login', params: { preselectedRole: 'responsable_magasin' } },
      ]),
      config,
    );
    expect(path).toBe('/login?preselectedRole=responsable_magasin');
  });

  test.each([
    [{ email: 'zoe@exemple.fr' }, '/login'],
    [{ email: 'zoe@exemple.fr', preselectedRole: 'client' }, '/login?preselectedRole=client'],
  ])('the e-mail that fills the login form stays out of the address (%o)', (params, expected) => {
    const path = pathFromState(stateOf([{ name: 'Login', params }]), config);
    expect(path).toBe(expected);
  });

  test('a pushed screen with records leaves the address on its named route', () => {
    const store = { id: 1, nom: 'Boulangerie', coupons: [{ id: 9, code: 'SECRET' }] };
    const path = pathFromState(
      stateOf([{ name: 'ClientHome' }, { name: 'StoreCoupons', params: { store, coupons: [] } }]),
      config,
    );
    expect(path).toBe('/client_home');
  });

  test('a stack without any named route gets a path without its params', () => {
    const path = pathFromState(stateOf([{ name: 'OrderDetails', params: { orderId: 4 } }]), config);
    expect(path).not.toContain('orderId');
  });
});

describe('startsBeyondSplash', () => {
  test.each([
    ['http://127.0.0.1:8000/', false],
    ['http://127.0.0.1:8000', false],
    ['http://127.0.0.1:8000/?x=1', false],
    ['exp://192.168.1.20:8081', false],
    ['http://127.0.0.1:8000/home', true],
    ['http://127.0.0.1:8000/responsable_home/', true],
    ['morvane://client_home', false],
  ])('%s → %s', (url, expected) => {
    expect(startsBeyondSplash(url)).toBe(expected);
  });
});
