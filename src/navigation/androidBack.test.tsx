import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';
import { BackHandler } from 'react-native';

import { LoginScreen } from '../screens/auth/LoginScreen';
import { WelcomeRoute } from '../screens/auth/WelcomeRoute';
import { createTestAuth } from '../test/authFixtures';
import { renderWithProviders } from '../test/render';
import { setupQuietServer } from '../test/quietServer';

// Android's back key: the handlers added last go first; when none takes the press, the app
// leaves (the system's default). Elsewhere Jest's BackHandler does nothing.
jest.mock('react-native/Libraries/Utilities/BackHandler', () => {
  const handlers: (() => boolean | null | undefined)[] = [];
  return {
    __esModule: true,
    default: {
      exitApp: jest.fn(),
      addEventListener: (_event: string, handler: () => boolean) => {
        handlers.push(handler);
        return { remove: () => handlers.splice(handlers.indexOf(handler), 1) };
      },
      pressBack() {
        for (const handler of [...handlers].reverse()) if (handler()) return;
        this.exitApp();
      },
    },
  };
});

type AndroidBack = typeof BackHandler & { pressBack(): void; exitApp: jest.Mock };
const back = BackHandler as AndroidBack;

const API = 'http://api.test/api';
const server = setupQuietServer();
beforeEach(() => back.exitApp.mockClear());

test.each([
  ['the manager', 'responsable_magasin', 'ResponsableHome'],
  ['the client', 'client', 'ClientHome'],
])('after %s signs in from the welcome screen, back leaves the app', async (_who, role, home) => {
  server.use(
    // The sign-in pings the server first.
    http.get(API, () => HttpResponse.json({ message: 'ok' })),
    http.post(`${API}/login`, () =>
      HttpResponse.json({
        token: 'jeton-secret',
        user: { id: 5, name: 'Paul', email: 'paul@example.fr', role, magasin_id: 1, client_id: 7 },
      }),
    ),
  );
  const { stack, navigationRef } = renderWithProviders(
    { route: 'Welcome' },
    { auth: createTestAuth().auth, routes: { Welcome: WelcomeRoute, Login: LoginScreen } },
  );
  await act(async () => {
    navigationRef.dispatch(StackActions.push('Login', { preselectedRole: role }));
  });
  expect(stack().map((r) => r.name)).toEqual(['Welcome', 'Login']);

  fireEvent.changeText(screen.getByLabelText('Email'), 'paul@example.fr');
  fireEvent.changeText(screen.getByLabelText('Mot de passe'), 'secret');
  fireEvent.press(await screen.findByLabelText('Se connecter'));
  expect(await screen.findByText(`route:${home}`)).toBeTruthy();

  await act(async () => back.pressBack());
  expect(back.exitApp).toHaveBeenCalledTimes(1);
  expect(stack().map((r) => r.name)).toEqual([home]);
});

test('on a screen above the home, back goes down one screen and stays in the app', async () => {
  const { stack, navigationRef } = renderWithProviders(
    { route: 'ClientHome' },
    { auth: createTestAuth().auth },
  );
  await act(async () => {
    navigationRef.dispatch(StackActions.push('ClientOrderHistory', {}));
  });
  await act(async () => back.pressBack());
  expect(back.exitApp).not.toHaveBeenCalled();
  expect(stack().map((r) => r.name)).toEqual(['ClientHome']);
});
