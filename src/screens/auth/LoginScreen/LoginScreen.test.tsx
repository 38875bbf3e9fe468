import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { http, HttpResponse, delay } from 'msw';
import { setupServer } from 'msw/node';

import { createTestAuth } from '../../../test/authFixtures';
import { renderWithProviders } from '../../../test/render';
import { LoginScreen } from './LoginScreen';
import { WelcomeRoute } from '../WelcomeRoute';

jest.mock('../../../platform/haptics', () => ({ mediumImpact: jest.fn() }));

const API = 'http://api.test/api';

type LoginAnswer = { status: number; body: unknown };
let answer: LoginAnswer;
const loginBodies: unknown[] = [];

const server = setupServer(
  http.get(API, () => HttpResponse.json({ message: 'API Morvane' })),
  http.post(`${API}/login`, async ({ request }) => {
    loginBodies.push(await request.json());
    return HttpResponse.json(answer.body as object, { status: answer.status });
  }),
);
beforeAll(() => server.listen({ onUnhandledFrame: 'error' }));
afterEach(() => {
  server.resetHandlers();
  loginBodies.length = 0;
});
afterAll(() => server.close());

function accepted(role: string | null, roles?: string[]): LoginAnswer {
  return {
    status: 200,
    body: {
      token: 'jeton-secret',
      user: { id: 5, name: 'Paul Durand', email: 'paul@example.fr', role, magasin_id: 1 },
      ...(roles ? { roles } : {}),
    },
  };
}

function openLogin(preselectedRole?: string) {
  const stores = createTestAuth();
  const result = renderWithProviders(
    { route: 'Login', params: preselectedRole ? { preselectedRole } : undefined },
    { auth: stores.auth, routes: { Login: LoginScreen } },
  );
  return { ...result, stores };
}

async function signIn(email: string, password: string) {
  fireEvent.changeText(screen.getByLabelText('Email'), email);
  fireEvent.changeText(screen.getByLabelText('Mot de passe'), password);
  fireEvent.press(await screen.findByLabelText('Se connecter'));
}

describe('LoginScreen routing', () => {
  test.each<[string | undefined, LoginAnswer, string]>([
    [undefined, accepted('client'), 'ClientHome'],
    [undefined, accepted('responsable_magasin'), 'ResponsableHome'],
    [undefined, accepted('gestionnaire-magasins'), 'ResponsableHome'],
    [undefined, accepted('client', ['responsable_magasin']), 'ResponsableHome'],
    [undefined, accepted('Client'), 'Home'],
    [undefined, accepted('livreur'), 'Home'],
    ['responsable_magasin', accepted('client'), 'ResponsableHome'],
    ['client', accepted('responsable_magasin'), 'ClientHome'],
    [undefined, accepted('admin'), 'Home'],
    ['responsable_magasin', accepted('admin'), 'Home'],
    ['client', accepted('admin'), 'Home'],
  ])('preselected %s, answer %j → %s', async (preselected, login, destination) => {
    answer = login;
    const { stack } = openLogin(preselected);
    await signIn('  paul@example.fr ', 'mot de passe ');
    expect(await screen.findByText(`route:${destination}`)).toBeTruthy();
    // Replaced, not pushed: the back button does not return to the form.
    expect(stack().map((r) => r.name)).toEqual([destination]);
    expect(loginBodies).toEqual([{ email: 'paul@example.fr', password: 'mot de passe ' }]);
  });
});

describe('LoginScreen form', () => {
  test.each([
    ['', '', 'Veuillez entrer votre email', 'Veuillez entrer votre mot de passe'],
    ['paul@', 'x', 'Veuillez entrer un email valide', null],
    ['paul example.fr', 'x', 'Veuillez entrer un email valide', null],
    ['   ', 'secret', 'Veuillez entrer votre email', null],
  ])('"%s" / "%s" is refused before any request', async (email, password, emailError, pwError) => {
    openLogin();
    await signIn(email, password);
    expect(await screen.findByText(emailError)).toBeTruthy();
    if (pwError) expect(screen.getByText(pwError)).toBeTruthy();
    else expect(screen.queryByText('Veuillez entrer votre mot de passe')).toBeNull();
    expect(loginBodies).toEqual([]);
  });

  test('a refused login shows the error text and stays on the form, signed out', async () => {
    answer = { status: 401, body: { message: 'Identifiants invalides.' } };
    const { navigationRef, stores } = openLogin();
    await signIn('paul@example.fr', 'faux');
    expect(await screen.findByText('Erreur 401: Identifiants invalides.')).toBeTruthy();
    expect(navigationRef.getCurrentRoute()?.name).toBe('Login');
    expect(stores.auth.user).toBeNull();
    expect(await stores.secureStore.getItem('auth_token')).toBeNull();
  });

  test('an unreachable server shows why', async () => {
    server.use(http.get(API, () => HttpResponse.error()));
    openLogin();
    await signIn('paul@example.fr', 'secret');
    expect(await screen.findByText(/^Impossible de se connecter au serveur: /)).toBeTruthy();
    expect(loginBodies).toEqual([]);
  });

  test('the button is busy while signing in and a second press sends nothing', async () => {
    server.use(
      http.post(`${API}/login`, async ({ request }) => {
        loginBodies.push(await request.json());
        await delay(300);
        return HttpResponse.json(accepted('client').body as object);
      }),
    );
    openLogin();
    await signIn('paul@example.fr', 'secret');
    expect(await screen.findByLabelText('Connexion en cours')).toBeTruthy();
    expect(screen.queryByText('Se connecter')).toBeNull();
    fireEvent.press(screen.getByLabelText('Se connecter'));
    expect(await screen.findByText('route:ClientHome')).toBeTruthy();
    expect(loginBodies).toHaveLength(1);
  });

  test('the eye button shows and hides the password', async () => {
    openLogin();
    const field = screen.getByLabelText('Mot de passe');
    expect(field.props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByLabelText('Afficher le mot de passe'));
    expect(screen.getByLabelText('Mot de passe').props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByLabelText('Masquer le mot de passe'));
    expect(screen.getByLabelText('Mot de passe').props.secureTextEntry).toBe(true);
  });
});

describe('register link', () => {
  test('opened by its route, the form offers registration as a client', async () => {
    openLogin();
    fireEvent.press(await screen.findByText('Pas encore de compte ? Inscrivez-vous'));
    expect(await screen.findByText('route:Register')).toBeTruthy();
    expect(screen.getByText('params:{"role":"client"}')).toBeTruthy();
  });

  test('after the manager choice on the welcome screen, there is no register link', async () => {
    renderWithProviders(
      { route: 'Welcome' },
      { routes: { Welcome: WelcomeRoute, Login: LoginScreen } },
    );
    fireEvent.press(await screen.findByText('Responsable Magasin', {}, { timeout: 4000 }));
    expect(await screen.findByText('Connexion')).toBeTruthy();
    expect(await screen.findByLabelText('Se connecter')).toBeTruthy();
    expect(screen.queryByText('Pas encore de compte ? Inscrivez-vous')).toBeNull();
  });

  test('opened from the welcome choice, its top bar leads back to the welcome screen', async () => {
    const { stack } = renderWithProviders(
      { route: 'Welcome' },
      { routes: { Welcome: WelcomeRoute, Login: LoginScreen } },
    );
    fireEvent.press(await screen.findByText('Responsable Magasin', {}, { timeout: 4000 }));
    await screen.findByLabelText('Se connecter');
    fireEvent.press(screen.getByLabelText('Retour'));
    await waitFor(() => expect(stack().map((r) => r.name)).toEqual(['Welcome']));
  });

  test('opened by its route, with nothing under it, it has no back control', async () => {
    openLogin();
    await screen.findByLabelText('Se connecter');
    expect(screen.queryByLabelText('Retour')).toBeNull();
  });

  test('the manager choice forces the manager space even for a client account', async () => {
    answer = accepted('client');
    const { navigationRef, stack } = renderWithProviders(
      { route: 'Welcome' },
      { routes: { Welcome: WelcomeRoute, Login: LoginScreen } },
    );
    fireEvent.press(await screen.findByText('Responsable Magasin', {}, { timeout: 4000 }));
    await screen.findByLabelText('Se connecter');
    await signIn('paul@example.fr', 'secret');
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('ResponsableHome'));
    // The welcome screen is gone from the history: back leaves the app rather than return there.
    expect(stack().map((r) => r.name)).toEqual(['ResponsableHome']);
    expect(navigationRef.canGoBack()).toBe(false);
  });
});

describe('LoginScreen after a registration', () => {
  const RESENT =
    'Si un compte à confirmer existe pour cette adresse, un nouveau lien de confirmation vient de vous être envoyé.';

  test('announces the confirmation mail and sends the link again on request', async () => {
    const resent: unknown[] = [];
    server.use(
      http.post(`${API}/email/resend`, async ({ request }) => {
        resent.push(await request.json());
        return HttpResponse.json({ message: RESENT });
      }),
    );
    renderWithProviders(
      { route: 'Login', params: { email: 'nina@example.fr' } },
      { auth: createTestAuth().auth, routes: { Login: LoginScreen } },
    );
    expect(
      screen.getByText(
        "Un e-mail de confirmation vous a été envoyé à nina@example.fr. Ouvrez le lien qu'il contient pour que votre magasin retrouve vos achats.",
      ),
    ).toBeTruthy();
    fireEvent.press(screen.getByText('Renvoyer l’e-mail de confirmation'));
    expect(await screen.findByText(RESENT)).toBeTruthy();
    expect(resent).toEqual([{ email: 'nina@example.fr' }]);
  });

  test('an ordinary sign-in form announces nothing', () => {
    openLogin();
    expect(screen.queryByText(/Un e-mail de confirmation/)).toBeNull();
    expect(screen.queryByText('Renvoyer l’e-mail de confirmation')).toBeNull();
  });
});
