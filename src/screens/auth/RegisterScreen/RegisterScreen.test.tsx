/*
 * Drives the registration form through its accessibility labels, then checks the body that reaches
 * a mocked server and where the user ends up. The default handlers accept the account and note
 * each register body and the logout header in module variables, which afterEach clears so that one
 * test's traffic can't satisfy another's assertions. Tests of a refusal put their own handler in
 * front with server.use. Some cases mount the form alone through openRegister, while others start
 * on the real sign-in form to check what it shows after the return.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';

import { createTestAuth } from '../../../test/authFixtures';
import { renderWithProviders } from '../../../test/render';
import { LoginScreen } from '../LoginScreen';
import { RegisterScreen } from './RegisterScreen';

const API = 'http://api.test/api';
/**
 * Emptied through its length, because the handler below closes over this same array.
 */
const registered: unknown[] = [];
/**
 * Null means no logout request arrived, or that one came without an authorization header.
 */
let loggedOutWith: string | null = null;

const server = setupServer(
  http.post(`${API}/register`, async ({ request }) => {
    // Only this default handler records bodies; a handler added with server.use replaces it for
    // the test and leaves the array empty.
    registered.push(await request.json());
    return HttpResponse.json(
      {
        token: 'nouveau-jeton',
        user: { id: 40, name: 'Nina Petit', email: 'nina@example.fr', role: 'client' },
      },
      { status: 201 },
    );
  }),
  http.post(`${API}/logout`, ({ request }) => {
    loggedOutWith = request.headers.get('authorization');
    return HttpResponse.json({ message: 'Déconnecté' });
  }),
);
beforeAll(() => server.listen({ onUnhandledFrame: 'error' }));
afterEach(() => {
  // Drops the handlers a test added with server.use, so the next one starts again from the 201
  // answer.
  server.resetHandlers();
  registered.length = 0;
  loggedOutWith = null;
});
afterAll(() => server.close());

/**
 * Keyed by accessibility label so that fill can find each input. The spaces around the name and
 * email are deliberate: the success test expects them gone from the request, and the last test
 * expects them still in the field.
 */
const valid = {
  'Nom complet': ' Nina Petit ',
  Email: ' nina@example.fr ',
  Adresse: '3 rue des Lilas, Lyon',
  Téléphone: '06 12 34 56 78',
  'Mot de passe': 'motdepasse1',
  'Confirmer le mot de passe': 'motdepasse1',
};

function openRegister() {
  const stores = createTestAuth();
  const result = renderWithProviders(
    { route: 'Register', params: { role: 'client' } },
    { auth: stores.auth, routes: { Register: RegisterScreen } },
  );
  return { ...result, stores };
}

/**
 * Types only the given fields, then presses the submit button, so fill({}) submits an untouched
 * form. The lookups are synchronous: the form must already be on screen, or getByLabelText throws.
 */
function fill(values: Partial<typeof valid>) {
  for (const [label, value] of Object.entries(values)) {
    fireEvent.changeText(screen.getByLabelText(label), value);
  }
  fireEvent.press(screen.getByLabelText("S'inscrire"));
}

describe('RegisterScreen', () => {
  test('an empty form lists what is missing, in French, without a request', async () => {
    openRegister();
    fill({});
    for (const text of [
      'Veuillez entrer votre nom',
      'Veuillez entrer votre email',
      'Veuillez entrer votre adresse',
      'Veuillez entrer votre numéro de téléphone',
      'Veuillez entrer un mot de passe',
      'Veuillez confirmer votre mot de passe',
    ]) {
      expect(await screen.findByText(text)).toBeTruthy();
    }
    // An empty list shows that validation stopped the submit before the mutation started.
    expect(registered).toEqual([]);
  });

  // Each row breaks one rule of an otherwise valid form. 'court' is changed in both password
  // fields so that they still match and only the length rule (5 characters against 8) applies; the
  // last row changes the confirmation alone, which gives a mismatch.
  test.each([
    [{ Email: 'nina@example' }, 'Veuillez entrer un email valide'],
    [{ Téléphone: '12ab' }, 'Veuillez entrer un numéro de téléphone valide'],
    [{ Téléphone: '123' }, 'Veuillez entrer un numéro de téléphone valide'],
    [
      { 'Mot de passe': 'court', 'Confirmer le mot de passe': 'court' },
      'Le mot de passe doit contenir au moins 8 caractères',
    ],
    [{ 'Confirmer le mot de passe': 'autrechose' }, 'Les mots de passe ne correspondent pas'],
  ])('%j is refused: %s', async (change, text) => {
    openRegister();
    // The later spread wins, so the row's change overrides the valid value under the same label.
    fill({ ...valid, ...change });
    expect(await screen.findByText(text)).toBeTruthy();
    expect(registered).toEqual([]);
  });

  test('a success goes to /login, signed out, with a confirmation', async () => {
    const { stack, stores } = openRegister();
    fill(valid);
    expect(await screen.findByText('route:Login')).toBeTruthy();
    // Comparing the whole array also proves that a single request was sent. The form's address and
    // telephone travel as adresse and telephone, and the name and email arrive trimmed.
    expect(registered).toEqual([
      {
        name: 'Nina Petit',
        email: 'nina@example.fr',
        password: 'motdepasse1',
        password_confirmation: 'motdepasse1',
        role: 'client',
        adresse: '3 rue des Lilas, Lyon',
        telephone: '06 12 34 56 78',
      },
    ]);
    // The fresh session was handed back to the server and nothing of it is kept.
    expect(loggedOutWith).toBe('Bearer nouveau-jeton');
    expect(stores.auth.user).toBeNull();
    expect(await stores.secureStore.getItem('auth_token')).toBeNull();
    // The sign-in form gets the address, whose confirmation mail it announces.
    expect(stack()).toEqual([{ name: 'Login', params: { email: 'nina@example.fr' } }]);
  });

  test("a 422 shows the server's message above the form and each error under its field", async () => {
    // Added handlers are tried before the ones given to setupServer, so this 422 hides the default
    // 201.
    server.use(
      http.post(`${API}/register`, () =>
        HttpResponse.json(
          {
            message: 'Les données fournies sont invalides.',
            errors: {
              email: ['Cette adresse email est déjà utilisée.'],
              password: ['Le mot de passe est trop faible.', 'Il doit contenir un chiffre.'],
            },
          },
          { status: 422 },
        ),
      ),
    );
    const { navigationRef, stores } = openRegister();
    fill(valid);
    expect(await screen.findByText('Les données fournies sont invalides.')).toBeTruthy();
    expect(screen.getByTestId('register.email.error')).toHaveTextContent(
      'Cette adresse email est déjà utilisée.',
    );
    // Two messages for one field share a single helper text, joined by a line break in
    // serverFieldErrors.
    expect(screen.getByTestId('register.password.error')).toHaveTextContent(
      'Le mot de passe est trop faible.\nIl doit contenir un chiffre.',
    );
    expect(navigationRef.getCurrentRoute()?.name).toBe('Register');
    expect(stores.auth.user).toBeNull();

    // Editing the field clears its complaint; the others stay until the next try.
    fireEvent.changeText(screen.getByLabelText('Email'), 'nina2@example.fr');
    // queryByText returns null when nothing matches, where getByText would throw; absence has to
    // be checked this way.
    expect(screen.queryByText('Cette adresse email est déjà utilisée.')).toBeNull();
    expect(
      screen.getByText('Le mot de passe est trop faible.\nIl doit contenir un chiffre.'),
    ).toBeTruthy();
  });

  // Mounts both real screens, because the result depends on popTo going back to the existing Login
  // route and merging the email into its params.
  test('opened from the sign-in form, a success returns to that form', async () => {
    const stores = createTestAuth();
    const { stack } = renderWithProviders(
      { route: 'Login' },
      { auth: stores.auth, routes: { Login: LoginScreen, Register: RegisterScreen } },
    );
    fireEvent.press(await screen.findByText('Pas encore de compte ? Inscrivez-vous'));
    // Email and Mot de passe are labels on the sign-in form too, so the wait makes sure the
    // registration form is open before fill looks them up.
    await screen.findByLabelText("S'inscrire");
    fill(valid);
    // A lone Login entry shows that the form was popped, not covered by a second sign-in screen.
    await waitFor(() => expect(stack().map((r) => r.name)).toEqual(['Login']));
    expect(stores.auth.user).toBeNull();
    // The form is ready for the new account: only the password is left to type.
    expect(screen.getByLabelText('Email').props.value).toBe('nina@example.fr');
    expect(screen.getByLabelText('Mot de passe').props.value).toBe('');
    expect(
      screen.getByText(
        "Un e-mail de confirmation vous a été envoyé à nina@example.fr. Ouvrez le lien qu'il contient pour que votre magasin retrouve vos achats.",
      ),
    ).toBeTruthy();
  });

  // useRegister copies the provider's error into its own state and then clears it there. Without
  // that clearing, the message could follow the user back to the sign-in form.
  test('a refusal is not shown again on the sign-in form', async () => {
    server.use(
      http.post(`${API}/register`, () =>
        HttpResponse.json({ message: 'Inscription refusée.' }, { status: 422 }),
      ),
    );
    const stores = createTestAuth();
    const { stack } = renderWithProviders(
      { route: 'Login' },
      { auth: stores.auth, routes: { Login: LoginScreen, Register: RegisterScreen } },
    );
    fireEvent.press(await screen.findByText('Pas encore de compte ? Inscrivez-vous'));
    await screen.findByLabelText("S'inscrire");
    fill(valid);
    expect(await screen.findByText('Inscription refusée.')).toBeTruthy();
    fireEvent.press(screen.getByText('Déjà un compte ? Connectez-vous'));
    await waitFor(() => expect(stack().map((r) => r.name)).toEqual(['Login']));
    expect(screen.queryByText('Inscription refusée.')).toBeNull();
  });

  test('an unreachable server is reported, and the form stays filled', async () => {
    // HttpResponse.error() makes the request fail at network level, so there is no status or body
    // to read.
    server.use(http.post(`${API}/register`, () => HttpResponse.error()));
    openRegister();
    fill(valid);
    // Only the prefix is matched, since the rest of the text depends on the underlying error.
    expect(await screen.findByText(/^Erreur de connexion: /)).toBeTruthy();
    // The spaces are still there because trimming applies to the values sent, not to the form's
    // state.
    expect(screen.getByLabelText('Nom complet').props.value).toBe(' Nina Petit ');
  });
});
