import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';

import { ACCOUNT_REQUEST_FAILED } from '../../../services/accountService';
import { createTestAuth } from '../../../test/authFixtures';
import { setupQuietServer } from '../../../test/quietServer';
import { renderWithProviders } from '../../../test/render';
import { LoginScreen } from '../LoginScreen';
import { ForgotPasswordScreen } from './ForgotPasswordScreen';

const API = 'http://api.test/api';
const FORGOT = 'Si un compte existe pour cette adresse, un e-mail vient de vous être envoyé.';

const server = setupQuietServer();

function answerForgot(answer: () => Response) {
  const bodies: unknown[] = [];
  server.use(
    http.post(`${API}/password/forgot`, async ({ request }) => {
      bodies.push(await request.json());
      return answer();
    }),
  );
  return bodies;
}

function openForgot() {
  return renderWithProviders(
    { route: 'ForgotPassword' },
    { auth: createTestAuth().auth, routes: { ForgotPassword: ForgotPasswordScreen } },
  );
}

function send(email: string) {
  fireEvent.changeText(screen.getByLabelText('Email'), email);
  fireEvent.press(screen.getByLabelText('Envoyer le lien'));
}

test('from the sign-in form, with the address typed there, to the server’s answer', async () => {
  const bodies = answerForgot(() => HttpResponse.json({ message: FORGOT }));
  const { stack } = renderWithProviders(
    { route: 'Login' },
    {
      auth: createTestAuth().auth,
      routes: { Login: LoginScreen, ForgotPassword: ForgotPasswordScreen },
    },
  );
  fireEvent.changeText(screen.getByLabelText('Email'), ' lea@exemple.fr ');
  fireEvent.press(screen.getByText('Mot de passe oublié ?'));
  await waitFor(() => expect(stack().map((r) => r.name)).toEqual(['Login', 'ForgotPassword']));
  expect(screen.getByLabelText('Email').props.value).toBe('lea@exemple.fr');

  fireEvent.press(screen.getByLabelText('Envoyer le lien'));
  expect(await screen.findByText(FORGOT)).toBeTruthy();
  expect(bodies).toEqual([{ email: 'lea@exemple.fr' }]);

  fireEvent.press(screen.getByText('Retour à la connexion'));
  await waitFor(() => expect(stack().map((r) => r.name)).toEqual(['Login']));
  expect(screen.queryByText(/Un e-mail de confirmation/)).toBeNull();
});

test.each([
  ['', 'Veuillez entrer votre email'],
  ['lea@exemple', 'Veuillez entrer un email valide'],
])('%j is refused on the phone without a request: %s', async (email, text) => {
  const bodies = answerForgot(() => HttpResponse.json({ message: FORGOT }));
  openForgot();
  send(email);
  expect(await screen.findByText(text)).toBeTruthy();
  expect(bodies).toEqual([]);
});

test.each<[string, () => Response, string]>([
  [
    'too many tries',
    () =>
      HttpResponse.json(
        { message: 'Trop de tentatives. Réessayez dans quelques minutes.' },
        { status: 429 },
      ),
    'Trop de tentatives. Réessayez dans quelques minutes.',
  ],
  ['no server', () => HttpResponse.error(), ACCOUNT_REQUEST_FAILED],
])('%s: the French reason, and the form kept', async (_case, answer, text) => {
  answerForgot(answer);
  openForgot();
  send('lea@exemple.fr');
  expect(await screen.findByText(text)).toBeTruthy();
  expect(screen.queryByText(FORGOT)).toBeNull();
  expect(screen.getByLabelText('Email').props.value).toBe('lea@exemple.fr');
});

test('a field refusal of the server goes under the field', async () => {
  answerForgot(() =>
    HttpResponse.json(
      {
        message: 'Les données fournies sont invalides.',
        errors: { email: ["L'adresse e-mail n'est pas valide."] },
      },
      { status: 422 },
    ),
  );
  openForgot();
  send('lea@exemple.fr');
  expect(await screen.findByTestId('forgot.email.error')).toHaveTextContent(
    "L'adresse e-mail n'est pas valide.",
  );
});
