/*
 * Tests the page opened from a password-reset link: without a token, with passwords the form
 * refuses, with a link the server refuses, and with a success. answerReset sets the server's reply
 * and hands back the bodies it receives, openReset mounts the screen, and choose fills in and
 * submits the form. answerReset has to run before choose, so that its handler is in place when the
 * request leaves.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';

import { createTestAuth } from '../../../test/authFixtures';
import { setupQuietServer } from '../../../test/quietServer';
import { renderWithProviders } from '../../../test/render';
import { INVALID_LINK_TEXT } from './useResetPassword';
import { ResetPasswordScreen } from './ResetPasswordScreen';

const API = 'http://api.test/api';
const TOKEN = 'Zt3kq0w9Jx7bN2mH5rL8vC1yF4gD6sA0pQeRuIoTyW';
const DONE = 'Votre mot de passe a été modifié. Connectez-vous avec votre nouveau mot de passe.';

const server = setupQuietServer();

/**
 * Returns the array at once and fills it as requests arrive, so tests read it after submitting.
 * The reply is a function because a Response body can be read only once, so each request needs a
 * new one.
 */
function answerReset(answer: () => Response) {
  const bodies: unknown[] = [];
  server.use(
    http.post(`${API}/password/reset`, async ({ request }) => {
      bodies.push(await request.json());
      return answer();
    }),
  );
  return bodies;
}

/**
 * An undefined token leaves out the route params altogether, as for a link opened without one. The
 * default auth is built anew on each call, so tests share no session.
 */
function openReset(token: string | undefined, auth = createTestAuth().auth) {
  return renderWithProviders(
    { route: 'ResetPassword', params: token === undefined ? undefined : { token } },
    { auth, routes: { ResetPassword: ResetPasswordScreen } },
  );
}

function choose(password: string, confirmation: string) {
  fireEvent.changeText(screen.getByLabelText('Nouveau mot de passe'), password);
  fireEvent.changeText(screen.getByLabelText('Confirmer le mot de passe'), confirmation);
  fireEvent.press(screen.getByLabelText('Enregistrer le mot de passe'));
}

test('a link without its token says so and offers a new one, with no form', async () => {
  const { stack } = openReset(undefined);
  expect(screen.getByText(INVALID_LINK_TEXT)).toBeTruthy();
  expect(screen.queryByLabelText('Nouveau mot de passe')).toBeNull();
  fireEvent.press(screen.getByText('Demander un nouveau lien'));
  // The screen replaces itself, so the page of the dead link isn't left in the history.
  await waitFor(() => expect(stack().map((r) => r.name)).toEqual(['ForgotPassword']));
});

// The three rows cover a password that is too short, two that differ by one character, and an
// empty confirmation, which gets its own text instead of the mismatch one.
test.each([
  ['court', 'court', 'Le mot de passe doit contenir au moins 8 caractères'],
  ['nouveau123', 'nouveau124', 'Les mots de passe ne correspondent pas'],
  ['nouveau123', '', 'Veuillez confirmer votre mot de passe'],
])('%j / %j is refused before any request: %s', async (password, confirmation, text) => {
  const bodies = answerReset(() => HttpResponse.json({ message: DONE }));
  openReset(TOKEN);
  choose(password, confirmation);
  expect(await screen.findByText(text)).toBeTruthy();
  expect(bodies).toEqual([]);
});

test('a spent or expired link: the server’s text, and a new link on offer', async () => {
  answerReset(() =>
    HttpResponse.json(
      { message: INVALID_LINK_TEXT, errors: { token: [INVALID_LINK_TEXT] } },
      { status: 422 },
    ),
  );
  openReset(TOKEN);
  choose('nouveau123', 'nouveau123');
  // findByText fails on several matches, so this also checks that a text sent both as message and
  // as token error is shown once.
  expect(await screen.findByText(INVALID_LINK_TEXT)).toBeTruthy();
  expect(screen.getByText('Demander un nouveau lien')).toBeTruthy();
});

test('a success ends this device’s session and opens the sign-in form with the server’s text', async () => {
  const bodies = answerReset(() => HttpResponse.json({ message: DONE }));
  const loggedOut: (string | null)[] = [];
  server.use(
    http.post(`${API}/logout`, ({ request }) => {
      loggedOut.push(request.headers.get('authorization'));
      // The 401 is deliberate: the local sign-out must complete even when the server rejects the
      // old token.
      return HttpResponse.json({ message: 'Déconnexion réussie.' }, { status: 401 });
    }),
  );
  const stores = createTestAuth({
    userJson: { id: 4, name: 'Léa', email: 'lea@exemple.fr', role: 'client', client_id: 9 },
    token: 'ancien-jeton',
  });
  const { stack } = openReset(TOKEN, stores.auth);
  choose('nouveau123', 'nouveau123');
  expect(await screen.findByText(DONE)).toBeTruthy();
  expect(bodies).toEqual([
    { token: TOKEN, password: 'nouveau123', password_confirmation: 'nouveau123' },
  ]);
  expect(stack().map((r) => r.name)).toEqual(['Login']);
  expect(stores.auth.user).toBeNull();
  expect(await stores.secureStore.getItem('auth_token')).toBeNull();
  // The old token in the header shows that logout was sent with the session's credentials before
  // they were erased.
  await waitFor(() => expect(loggedOut).toEqual(['Bearer ancien-jeton']));
});
