/*
 * Runs the whole account screen against a fake API, an in-memory session and a pretend phone, for
 * a client and for a manager. answerAccount sets the server's replies and returns the list of
 * requests it saw, and openAccount renders the screen and hands back the stores behind the
 * session. The phone side lives in mockDevice and mockPrefs, which outlast a test, so beforeEach
 * puts them back. Tests add their own handlers with server.use after answerAccount and before
 * opening the screen, then check the screen, the requests and what was stored.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';

import type { JsonObject } from '../../../models/json';
import {
  PERMISSION_REFUSED,
  PhoneReminders,
  type Permission,
} from '../../../notifications/phoneReminders';
import type { KeyValueStore } from '../../../platform/keyValueStore';
import { saveTextFile } from '../../../platform/saveFile';
import { EXPORT_FAILED } from '../../../services/accountService';
import { createTestAuth } from '../../../test/authFixtures';
import { setupQuietServer } from '../../../test/quietServer';
import { renderWithProviders } from '../../../test/render';
import { ClientDashboardScreen } from '../../client/ClientDashboardScreen';
import { AccountScreen } from './AccountScreen';
import {
  ACCOUNT_DELETED,
  EMAIL_NOT_CONFIRMED,
  EXPORT_DONE,
  MANAGER_DELETION,
} from './accountTexts';

// The phone's notification permission, as the device would answer it.
const mockDevice = {
  permission: 'undetermined' as Permission,
  grant: true,
  asked: 0,
  cancelled: 0,
  scheduled: [] as string[],
};
// Jest hoists this call above the imports and lets the factory refer to outer variables only when
// their names begin with mock. The factory can run while the imports load, before mockDevice has
// its value, so the fields are read inside the functions and not copied here.
jest.mock('../../../notifications/onThisPhone', () => {
  const { PhoneReminders: Reminders } = jest.requireActual('../../../notifications/phoneReminders');
  const { createMemoryStore: memoryStore } = jest.requireActual('../../../platform/keyValueStore');
  const prefs = memoryStore();
  return {
    prefs,
    phoneReminders: new Reminders(
      {
        permission: async () => mockDevice.permission,
        requestPermission: async () => {
          mockDevice.asked += 1;
          // A refusal leaves the permission as it was, undetermined in these tests, instead of
          // moving it to a refused state.
          if (mockDevice.grant) mockDevice.permission = 'granted';
          return mockDevice.grant;
        },
        cancelAll: async () => {
          mockDevice.cancelled += 1;
        },
        schedule: async (reminder: { id: string }) => {
          mockDevice.scheduled.push(reminder.id);
        },
      },
      prefs,
    ) as PhoneReminders,
  };
});
// The device's preferences under those reminders.
const mockPrefs: KeyValueStore = jest.requireMock('../../../notifications/onThisPhone').prefs;
jest.mock('../../../platform/saveFile', () => ({ saveTextFile: jest.fn(async () => true) }));

const API = 'http://api.test/api';
const client: JsonObject = {
  id: 4,
  name: 'Léa Martin',
  email: 'lea@exemple.fr',
  role: 'client',
  client_id: 9,
};
const manager: JsonObject = {
  id: 2,
  name: 'Marc Dubois',
  email: 'marc@exemple.fr',
  role: 'responsable_magasin',
  magasin_id: 1,
};
// 16 bytes in base64url, as the server hands a coupon-code secret out.
const NEW_SECRET = 'AAECAwQFBgcICQoLDA0ODw';

const server = setupQuietServer();

/**
 * path comes without the /api prefix, body is undefined when nothing was sent, and auth is null
 * when the header is absent.
 */
type Seen = { method: string; path: string; body: unknown; auth: string | null };

/**
 * Sets the replies for the reminder settings and for logout, and returns the array that the
 * handlers keep filling, so a test can read it after acting. Only the two reminder calls are
 * recorded, and logout is answered with 401. The GET repeats the given settings even after a PUT.
 */
function answerAccount(reminders: { email_reminders: boolean; email_confirmed: boolean }) {
  const seen: Seen[] = [];
  const record = async (request: Request) => {
    // Read as text first, because a GET has an empty body and JSON.parse throws on an empty
    // string.
    const text = await request.text();
    seen.push({
      method: request.method,
      path: new URL(request.url).pathname.replace(/^\/api/, ''),
      body: text ? JSON.parse(text) : undefined,
      auth: request.headers.get('authorization'),
    });
  };
  server.use(
    http.get(`${API}/me/reminders`, async ({ request }) => {
      await record(request);
      return HttpResponse.json(reminders);
    }),
    http.put(`${API}/me/reminders`, async ({ request }) => {
      await record(request);
      // record has already consumed the request's body, which can be read only once, so the new
      // setting is taken from the entry it just added.
      const body = seen[seen.length - 1].body as { email_reminders: boolean };
      return HttpResponse.json({ email_reminders: body.email_reminders });
    }),
    http.post(`${API}/logout`, () => HttpResponse.json({ message: 'ok' }, { status: 401 })),
  );
  return seen;
}

/**
 * Opens the screen alone on the stack. The stores are returned with the render result, so a test
 * can look at the session and secure storage behind it.
 */
function openAccount(user: JsonObject = client) {
  const stores = createTestAuth({ userJson: user, token: 'jeton-compte' });
  const result = renderWithProviders(
    { route: 'Account' },
    { auth: stores.auth, routes: { Account: AccountScreen } },
  );
  return { ...result, stores };
}

beforeEach(async () => {
  mockDevice.permission = 'undetermined';
  mockDevice.grant = true;
  mockDevice.asked = 0;
  mockDevice.cancelled = 0;
  mockDevice.scheduled = [];
  // The preference has three states: 1 for on, 0 for switched off, and absent when no choice has
  // been saved. Removing the key restores the last; a leftover 1 would open the next test with the
  // switch on.
  await mockPrefs.removeItem('phone_reminders');
  jest.mocked(saveTextFile).mockClear();
});

describe('AccountScreen for a client', () => {
  test('name and e-mail, both reminder switches off, the privacy notice', async () => {
    answerAccount({ email_reminders: false, email_confirmed: true });
    openAccount();
    expect(screen.getByTestId('account.name')).toHaveTextContent('Léa Martin');
    expect(screen.getByTestId('account.email')).toHaveTextContent('lea@exemple.fr');
    const email = await screen.findByLabelText('Rappels par e-mail');
    expect(email.props.value).toBe(false);
    expect(screen.getByLabelText('Rappels sur ce téléphone').props.value).toBe(false);
    expect(screen.getByText('Confidentialité')).toBeTruthy();
    expect(
      within(screen.getByTestId('account.privacy')).getByText(/« Client supprimé »/),
    ).toBeTruthy();
    // Nothing is asked of the phone until the switch is used.
    expect(mockDevice.asked).toBe(0);
  });

  test('e-mail reminders switch on through the server', async () => {
    const seen = answerAccount({ email_reminders: false, email_confirmed: true });
    openAccount();
    fireEvent(await screen.findByLabelText('Rappels par e-mail'), 'valueChange', true);
    await waitFor(() => expect(screen.getByLabelText('Rappels par e-mail').props.value).toBe(true));
    // Opening the screen also reads the settings with a GET, so only the PUTs are compared. The
    // list has one entry: a single tap sends a single write.
    expect(seen.filter((s) => s.method === 'PUT')).toEqual([
      {
        method: 'PUT',
        path: '/me/reminders',
        body: { email_reminders: true },
        auth: 'Bearer jeton-compte',
      },
    ]);
  });

  test('an unconfirmed address: the switch is disabled, the reason is said, the link can be resent', async () => {
    const seen = answerAccount({ email_reminders: false, email_confirmed: false });
    server.use(
      http.post(`${API}/email/resend`, async ({ request }) => {
        seen.push({
          method: 'POST',
          path: '/email/resend',
          body: await request.json(),
          auth: null,
        });
        return HttpResponse.json({ message: 'Un nouveau lien vient de vous être envoyé.' });
      }),
    );
    openAccount();
    expect(await screen.findByText(EMAIL_NOT_CONFIRMED)).toBeTruthy();
    expect(screen.getByLabelText('Rappels par e-mail').props.disabled).toBe(true);
    fireEvent.press(screen.getByText('Renvoyer l’e-mail de confirmation'));
    expect(await screen.findByText('Un nouveau lien vient de vous être envoyé.')).toBeTruthy();
    expect(seen.find((s) => s.path === '/email/resend')?.body).toEqual({
      email: 'lea@exemple.fr',
    });
  });

  // Columns: the case's name, the device's answer, the switch's final value and the text expected.
  // Refused: grant false leaves the permission undetermined, the switch returns to off, the
  // refusal text appears and no preference is saved. Allowed: the permission becomes granted, the
  // switch stays on and 1 is saved.
  test.each<[string, boolean, boolean, string | null]>([
    ['allowed', true, true, null],
    ['refused', false, false, PERMISSION_REFUSED],
  ])(
    'phone reminders, permission %s: asked once at the first switch-on',
    async (_case, grant, on, problem) => {
      answerAccount({ email_reminders: false, email_confirmed: true });
      mockDevice.grant = grant;
      openAccount();
      const phone = await screen.findByLabelText('Rappels sur ce téléphone');
      await waitFor(() => expect(phone.props.disabled).toBe(false));
      fireEvent(phone, 'valueChange', true);
      await waitFor(() => expect(mockDevice.asked).toBe(1));
      await waitFor(() =>
        expect(screen.getByLabelText('Rappels sur ce téléphone').props.value).toBe(on),
      );
      if (problem) expect(await screen.findByText(problem)).toBeTruthy();
      else expect(screen.queryByText(PERMISSION_REFUSED)).toBeNull();
      expect(await mockPrefs.getItem('phone_reminders')).toBe(on ? '1' : null);
    },
  );

  test('phone reminders switched off cancel what was scheduled', async () => {
    answerAccount({ email_reminders: false, email_confirmed: true });
    mockDevice.permission = 'granted';
    await mockPrefs.setItem('phone_reminders', '1');
    openAccount();
    const phone = await screen.findByLabelText('Rappels sur ce téléphone');
    await waitFor(() => expect(phone.props.value).toBe(true));
    fireEvent(phone, 'valueChange', false);
    await waitFor(() => expect(mockDevice.cancelled).toBe(1));
    // Switching off writes 0 and does not remove the key, which keeps it apart from a phone where
    // nothing was saved.
    expect(await mockPrefs.getItem('phone_reminders')).toBe('0');
    expect(mockDevice.asked).toBe(0);
  });
});

describe('change of password', () => {
  function fillPassword(current: string, next: string, confirmation: string) {
    // Searches stay inside the password card because the deletion card has a password field of its
    // own.
    const card = within(screen.getByTestId('account.password'));
    fireEvent.changeText(card.getByLabelText('Mot de passe actuel'), current);
    fireEvent.changeText(card.getByLabelText('Nouveau mot de passe'), next);
    fireEvent.changeText(card.getByLabelText('Confirmer le mot de passe'), confirmation);
    fireEvent.press(card.getByRole('button', { name: 'Modifier le mot de passe' }));
  }

  // Each row breaks one rule and keeps the others. The first leaves the current password empty;
  // court has 5 characters where 8 are required, with a matching confirmation; nouveau123 and
  // nouveau321 are both 10 long and differ only in their ending. The fourth column is the testID
  // of the error under the field concerned.
  test.each([
    ['', 'nouveau123', 'nouveau123', 'account.current.error', 'Veuillez entrer votre mot de passe'],
    [
      'ancien123',
      'court',
      'court',
      'account.newPassword.error',
      'Le mot de passe doit contenir au moins 8 caractères',
    ],
    [
      'ancien123',
      'nouveau123',
      'nouveau321',
      'account.confirmation.error',
      'Les mots de passe ne correspondent pas',
    ],
  ])('%j → %j / %j is refused under its field', async (current, next, confirmation, id, text) => {
    const changes: unknown[] = [];
    answerAccount({ email_reminders: false, email_confirmed: true });
    server.use(
      http.post(`${API}/password/change`, () => {
        changes.push(1);
        return HttpResponse.json({ message: 'ok' });
      }),
    );
    openAccount();
    fillPassword(current, next, confirmation);
    expect(await screen.findByTestId(id)).toHaveTextContent(text);
    // The error is already on screen, so the press has been handled: the checks stopped the form
    // before any request.
    expect(changes).toEqual([]);
  });

  test('a wrong current password is the server’s complaint under that field', async () => {
    answerAccount({ email_reminders: false, email_confirmed: true });
    // The key current_password in errors decides under which field the message goes. The form's
    // own checks pass, as the new password has 10 characters and a matching confirmation.
    server.use(
      http.post(`${API}/password/change`, () =>
        HttpResponse.json(
          {
            message: 'Le mot de passe actuel est incorrect.',
            errors: { current_password: ['Le mot de passe actuel est incorrect.'] },
          },
          { status: 422 },
        ),
      ),
    );
    openAccount();
    fillPassword('mauvais1', 'nouveau123', 'nouveau123');
    expect(await screen.findByTestId('account.current.error')).toHaveTextContent(
      'Le mot de passe actuel est incorrect.',
    );
  });

  test('a success: the server’s text, the fields emptied, the new coupon secret kept', async () => {
    answerAccount({ email_reminders: false, email_confirmed: true });
    const sent: unknown[] = [];
    server.use(
      http.post(`${API}/password/change`, async ({ request }) => {
        sent.push(await request.json());
        return HttpResponse.json({
          message: 'Votre mot de passe a été modifié. Vos autres sessions ont été fermées.',
          qr_secret: NEW_SECRET,
        });
      }),
    );
    const { stores } = openAccount();
    fillPassword('ancien123', 'nouveau123', 'nouveau123');
    expect(
      await screen.findByText(
        'Votre mot de passe a été modifié. Vos autres sessions ont été fermées.',
      ),
    ).toBeTruthy();
    expect(sent).toEqual([
      {
        current_password: 'ancien123',
        password: 'nouveau123',
        password_confirmation: 'nouveau123',
      },
    ]);
    // The qr_secret from the reply ends up in secure storage. The user checked below is still
    // there: changing the password does not end this session.
    expect(await stores.secureStore.getItem('qr_secret')).toBe(NEW_SECRET);
    expect(screen.getByLabelText('Mot de passe actuel').props.value).toBe('');
    expect(stores.auth.user?.email).toBe('lea@exemple.fr');
  });
});

describe('data and deletion', () => {
  test('"Télécharger mes données" saves the server’s document as a JSON file', async () => {
    answerAccount({ email_reminders: false, email_confirmed: true });
    const document = {
      account: { id: 4, email: 'lea@exemple.fr' },
      orders: [{ id: 31, items: [{ product_id: 2, quantity: 3 }] }],
    };
    server.use(http.get(`${API}/account/export`, () => HttpResponse.json(document)));
    openAccount();
    fireEvent.press(screen.getByText('Télécharger mes données'));
    expect(await screen.findByText(EXPORT_DONE)).toBeTruthy();
    // The done text was awaited first, so the call exists by now. Its text is parsed before
    // comparing, which leaves the file's spacing and indentation free.
    const [name, text] = jest.mocked(saveTextFile).mock.calls[0];
    expect(name).toBe('morvane-mes-donnees.json');
    expect(JSON.parse(text)).toEqual(document);
  });

  test('an export that fails says so and saves nothing', async () => {
    answerAccount({ email_reminders: false, email_confirmed: true });
    // HttpResponse.error() imitates a broken connection, with no status or body for the screen to
    // quote.
    server.use(http.get(`${API}/account/export`, () => HttpResponse.error()));
    openAccount();
    fireEvent.press(screen.getByText('Télécharger mes données'));
    expect(await screen.findByText(EXPORT_FAILED)).toBeTruthy();
    expect(saveTextFile).not.toHaveBeenCalled();
  });

  test('deletion: the password, a confirmation, a wrong one refused, then signed out on the welcome', async () => {
    answerAccount({ email_reminders: false, email_confirmed: true });
    const bodies: unknown[] = [];
    server.use(
      http.delete(`${API}/account`, async ({ request }) => {
        const body = (await request.json()) as { password: string };
        bodies.push(body);
        // One password is right for the whole test; anything else gets a 422 with the complaint
        // under the password key. bodies is filled before the check, so refused attempts count
        // too.
        if (body.password !== 'secret123') {
          return HttpResponse.json(
            {
              message: 'Le mot de passe est incorrect.',
              errors: { password: ['Le mot de passe est incorrect.'] },
            },
            { status: 422 },
          );
        }
        return HttpResponse.json({ message: 'Votre compte a été supprimé.' });
      }),
    );
    const { stores, stack } = openAccount();
    const card = within(screen.getByTestId('account.deletion'));

    // With the field empty the press stops at the form: the error appears in the card and the
    // confirmation dialog does not open.
    fireEvent.press(card.getByRole('button', { name: 'Supprimer mon compte' }));
    expect(await card.findByText('Veuillez entrer votre mot de passe')).toBeTruthy();
    expect(screen.queryByText('Supprimer votre compte ?')).toBeNull();

    fireEvent.changeText(card.getByLabelText('Mot de passe'), 'mauvais1');
    fireEvent.press(card.getByRole('button', { name: 'Supprimer mon compte' }));
    // Cancelling the dialog sends nothing.
    fireEvent.press(await screen.findByText('Annuler'));
    expect(bodies).toEqual([]);
    // The password is not typed again: it has to survive the cancelled dialog, and the first
    // recorded body, mauvais1, proves that it did.
    fireEvent.press(card.getByRole('button', { name: 'Supprimer mon compte' }));
    fireEvent.press(await screen.findByText('Supprimer définitivement'));
    expect(await card.findByText('Le mot de passe est incorrect.')).toBeTruthy();
    expect(stores.auth.user).not.toBeNull();

    fireEvent.changeText(card.getByLabelText('Mot de passe'), 'secret123');
    fireEvent.press(card.getByRole('button', { name: 'Supprimer mon compte' }));
    fireEvent.press(await screen.findByText('Supprimer définitivement'));
    expect(await screen.findByText(ACCOUNT_DELETED)).toBeTruthy();
    // Three dialogs were opened and two were confirmed, so there are two bodies; the cancelled one
    // left none.
    expect(bodies).toEqual([{ password: 'mauvais1' }, { password: 'secret123' }]);
    // Welcome is alone on the stack, so there is no way back to the deleted account's screens.
    expect(stack().map((r) => r.name)).toEqual(['Welcome']);
    expect(stores.auth.user).toBeNull();
    expect(await stores.secureStore.getItem('auth_token')).toBeNull();
  });
});

test('a manager: no reminders, no deletion button, the network removes the account', async () => {
  const seen = answerAccount({ email_reminders: false, email_confirmed: true });
  openAccount(manager);
  expect(screen.getByTestId('account.name')).toHaveTextContent('Marc Dubois');
  expect(screen.getByText(MANAGER_DELETION)).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Modifier le mot de passe' })).toBeTruthy();
  expect(screen.getByText('Télécharger mes données')).toBeTruthy();
  // The notice speaks of what is kept of a manager, not of a client's purchases.
  expect(within(screen.getByTestId('account.privacy')).queryByText(/Client supprimé/)).toBeNull();
  expect(screen.queryByLabelText('Rappels par e-mail')).toBeNull();
  expect(screen.queryByLabelText('Rappels sur ce téléphone')).toBeNull();
  expect(screen.queryByTestId('account.delete')).toBeNull();
  // Lets pending effects and promises run, so that a reminder request started on opening would be
  // in seen before the check for an empty list.
  await act(async () => {});
  expect(seen).toEqual([]);
});

test('without a session it leads to the sign-in form', async () => {
  const { stack } = renderWithProviders(
    { route: 'Account' },
    { auth: createTestAuth().auth, routes: { Account: AccountScreen } },
  );
  await waitFor(() => expect(stack().map((r) => r.name)).toEqual(['Login']));
});

test('from the dashboard\'s "Mon compte", switching phone reminders on schedules the stores shown', async () => {
  answerAccount({ email_reminders: false, email_confirmed: true });
  // Counted from the current time, so the coupon still has two days left whenever the test runs; a
  // fixed date would end up in the past.
  const inTwoDays = new Date(Date.now() + 2 * 24 * 3600 * 1000).toISOString();
  server.use(
    http.get(`${API}/magasins-with-coupons`, () =>
      HttpResponse.json({
        success: true,
        data: [
          {
            id: 1,
            nom: 'Supermarché des Halles',
            actif: true,
            created_at: '2026-01-01T00:00:00Z',
            updated_at: '2026-01-01T00:00:00Z',
            coupons: [
              {
                id: 10,
                code: 'HALLES10',
                type: 'percentage',
                valeur: 10,
                date_fin: inTwoDays,
                actif: true,
              },
            ],
          },
        ],
      }),
    ),
    http.get(`${API}/product-coupon-progress/client/:id`, () =>
      HttpResponse.json({ success: true, progress: [] }),
    ),
  );
  // The permission is granted but no preference is saved, so the switch starts off and the
  // dashboard's load has nothing to schedule.
  mockDevice.permission = 'granted';
  const stores = createTestAuth({ userJson: client, token: 'jeton-compte' });
  const { stack } = renderWithProviders(
    { route: 'ClientDashboard' },
    {
      auth: stores.auth,
      routes: { ClientDashboard: ClientDashboardScreen, Account: AccountScreen },
    },
  );
  expect(await screen.findByText('Supermarché des Halles')).toBeTruthy();
  // Switched off: the load scheduled nothing.
  expect(mockDevice.scheduled).toEqual([]);

  fireEvent.press(screen.getByLabelText('Mon compte'));
  await waitFor(() => expect(stack().map((r) => r.name)).toEqual(['ClientDashboard', 'Account']));
  const phone = await screen.findByLabelText('Rappels sur ce téléphone');
  await waitFor(() => expect(phone.props.disabled).toBe(false));
  fireEvent(phone, 'valueChange', true);
  // The reminder's id ends with the coupon's id, 10, not the store's, 1. Switching the setting on
  // is enough to schedule it.
  await waitFor(() => expect(mockDevice.scheduled).toEqual(['coupon-end:10']));
  // Already allowed: nothing was asked.
  expect(mockDevice.asked).toBe(0);
});
