/*
 * Exercises the store form through the rendered screen, with the network answered by a mock server
 * and the picture picker replaced by a mock. The server keeps one store that successful writes
 * update, and logs the writes it receives, so tests can check both what the user sees and what was
 * sent. That shared state is rebuilt before each test. The cases cover saving, refusals by the
 * form and by the server, leaving with unsaved changes, and the wide and narrow layouts.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Dimensions, Text } from 'react-native';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';

import { pickPicture } from '../../../platform/picturePicker';
import { signedInAuth } from '../../../test/authFixtures';
import { renderWithProviders } from '../../../test/render';
import { StoreFormScreen } from './StoreFormScreen';

// Each test that picks a picture supplies its own answer; the reset before each test drops the one
// set earlier.
jest.mock('../../../platform/picturePicker', () => ({ pickPicture: jest.fn() }));
const picked = pickPicture as jest.MockedFunction<typeof pickPicture>;

const API = 'http://api.test/api';
const manager = {
  id: 3,
  name: 'Nadia Gérante',
  email: 'nadia@morvane.fr',
  role: 'responsable_magasin',
  magasin_id: 2,
};

/**
 * The null description is deliberate data for the first test: the form must show it as an empty
 * text and send it back as one.
 */
const STORE = {
  id: 2,
  nom: 'Épicerie Dupré',
  adresse: '3 rue Haute',
  ville: 'Dijon',
  code_postal: '21000',
  telephone: '03 80 00 00 00',
  categorie: 'Épicerie',
  description: null,
  logo: 'logos/2.png',
  actif: true,
  created_at: '2026-01-01T10:00:00Z',
  updated_at: '2026-01-01T10:00:00Z',
};

let store: Record<string, unknown>;
/**
 * Kept in order of arrival, which lets a test prove that the fields go before the logo, or that
 * nothing was sent at all.
 */
let writes: { method: string; path: string; body: unknown }[];
/**
 * When set, it replaces the PUT's normal answer. The request is still logged, but the stored
 * magasin stays unchanged.
 */
let putAnswer: ((body: Record<string, unknown>) => Response) | null;

const server = setupServer(
  http.get(`${API}/magasins/get/:id`, () => HttpResponse.json({ magasin: store })),
  http.put(`${API}/magasins/:id`, async ({ request, params }) => {
    const body = (await request.json()) as Record<string, unknown>;
    writes.push({ method: 'PUT', path: `/magasins/${params.id}`, body });
    if (putAnswer) return putAnswer(body);
    // Merged so that a later GET returns the saved values, as a real server would.
    store = { ...store, ...body };
    return HttpResponse.json({ success: true, magasin: store });
  }),
  http.post(`${API}/magasins/:id/logo`, ({ params }) => {
    // The uploaded content is not read; a null body only marks that the call took place.
    writes.push({ method: 'POST', path: `/magasins/${params.id}/logo`, body: null });
    store = { ...store, logo: 'uploads/logo-1.png' };
    return HttpResponse.json({ success: true, magasin: store });
  }),
);

beforeAll(() => server.listen({ onUnhandledFrame: 'error' }));
beforeEach(() => {
  // A fresh copy is enough, because the handlers replace this object instead of changing it, so
  // STORE keeps its first values.
  store = { ...STORE };
  writes = [];
  putAnswer = null;
  picked.mockReset();
});
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

/**
 * Waiting for the form also waits for the store to load, as the screen shows a loading view until
 * then.
 */
async function openForm() {
  renderWithProviders({ route: 'StoreForm' }, { auth: signedInAuth(manager) });
  await screen.findByTestId('storeForm');
}

test('the form shows the store, sends every field trimmed, then the chosen logo', async () => {
  picked.mockResolvedValue({ uri: 'file:///l.png', name: 'l.png', type: 'image/png', size: 900 });
  await openForm();
  expect(screen.getByTestId('storeForm.ville').props.value).toBe('Dijon');
  expect(screen.getByTestId('storeForm.description').props.value).toBe('');
  fireEvent.changeText(screen.getByTestId('storeForm.nom'), ' Épicerie du Marché ');
  // The async act lets the picker's promise settle, so the logo is already chosen when the save
  // button is pressed.
  await act(async () => fireEvent.press(screen.getByTestId('storeForm.logo.pick')));
  fireEvent.press(screen.getByTestId('storeForm.save'));
  expect(await screen.findByText('Magasin enregistré')).toBeTruthy();
  // The exact comparison covers the order of the calls, the trimmed name, and the untouched
  // fields, which are sent too. The logo is no part of the PUT body.
  expect(writes).toEqual([
    {
      method: 'PUT',
      path: '/magasins/2',
      body: {
        nom: 'Épicerie du Marché',
        adresse: '3 rue Haute',
        ville: 'Dijon',
        code_postal: '21000',
        telephone: '03 80 00 00 00',
        categorie: 'Épicerie',
        description: '',
      },
    },
    { method: 'POST', path: '/magasins/2/logo', body: null },
  ]);
});

// Each row breaks one rule: spaces alone count as empty, 11 characters exceed the postal code's
// 10, and 31 exceed the telephone's 30.
test.each([
  ['nom', '  ', 'Le champ « Nom » est obligatoire.'],
  ['code_postal', '12345678901', 'Le champ « Code postal » ne doit pas dépasser 10 caractères.'],
  ['telephone', '0'.repeat(31), 'Le champ « Téléphone » ne doit pas dépasser 30 caractères.'],
])('%s %j is refused before sending: %s', async (field, value, text) => {
  await openForm();
  fireEvent.changeText(screen.getByTestId(`storeForm.${field}`), value);
  fireEvent.press(screen.getByTestId('storeForm.save'));
  expect(await screen.findByTestId(`storeForm.${field}.error`)).toHaveTextContent(text);
  // An empty log shows that the form itself refused the value.
  expect(writes).toEqual([]);
});

// Nothing is edited here, so the form's own checks pass and the refusal comes from the server. The
// text expected is the one listed for ville, not the general message "x".
test('the server’s 422 is shown under its field', async () => {
  putAnswer = () =>
    HttpResponse.json(
      { message: 'x', errors: { ville: ['Le champ ville ne doit pas dépasser 255 caractères.'] } },
      { status: 422 },
    );
  await openForm();
  fireEvent.press(screen.getByTestId('storeForm.save'));
  expect(await screen.findByTestId('storeForm.ville.error')).toHaveTextContent(
    'Le champ ville ne doit pas dépasser 255 caractères.',
  );
  expect(screen.queryByText('Magasin enregistré')).toBeNull();
});

// The picture is 6 × 1024 × 1024 = 6,291,456 bytes, over the 5 Mo limit. The error must appear
// without the save button being pressed.
test('a logo too big is refused at once', async () => {
  picked.mockResolvedValue({
    uri: 'file:///l.jpg',
    name: 'l.jpg',
    type: 'image/jpeg',
    size: 6 * 1024 * 1024,
  });
  await openForm();
  await act(async () => fireEvent.press(screen.getByTestId('storeForm.logo.pick')));
  expect(screen.getByTestId('storeForm.logo.error')).toHaveTextContent(
    'L’image ne doit pas dépasser 5 Mo.',
  );
});

// Another page lies under the form here, so that "Retour" has somewhere to go and the stack shows
// whether the form was really left.
test('"Retour" with changes not saved asks first; once saved it leaves at once', async () => {
  const { navigationRef, stack } = renderWithProviders(<Text>accueil</Text>, {
    auth: signedInAuth(manager),
    routes: { StoreForm: StoreFormScreen },
  });
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
  act(() => navigationRef.navigate('StoreForm'));
  await screen.findByTestId('storeForm');
  fireEvent.changeText(screen.getByTestId('storeForm.ville'), 'Beaune');
  fireEvent.press(screen.getByLabelText('Retour'));
  expect(screen.getByText('Abandonner les modifications ?')).toBeTruthy();
  fireEvent.press(screen.getByText('Continuer la saisie'));
  expect(screen.getByTestId('storeForm.ville').props.value).toBe('Beaune');
  // The form is still on the stack: the dialog held the removal back, and choosing to continue
  // kept the typed town.
  expect(stack().map((r) => r.name)).toEqual(['UnderTest', 'StoreForm']);

  fireEvent.press(screen.getByTestId('storeForm.save'));
  await screen.findByText('Magasin enregistré');
  fireEvent.press(screen.getByLabelText('Retour'));
  await waitFor(() => expect(stack().map((r) => r.name)).toEqual(['UnderTest']));
  expect(screen.queryByText('Abandonner les modifications ?')).toBeNull();
});

describe('the clients’ view beside the form', () => {
  // Sets the size for the whole test environment, so it must run before the form is rendered and
  // be undone afterwards.
  const windowWidth = (width: number) => {
    const window = { width, height: 900, scale: 1, fontScale: 1 };
    Dimensions.set({ window, screen: window });
  };
  // Puts a width of 750 back, so that the next test does not inherit 1280 or 390.
  afterEach(() => windowWidth(750));

  test('from 700 px it follows what is typed', async () => {
    windowWidth(1280);
    await openForm();
    const preview = screen.getByTestId('storeForm.preview');
    // Searching within the preview proves the text is drawn there and not merely present in the
    // form.
    expect(within(preview).getByText('3 rue Haute, 21000 Dijon')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('storeForm.nom'), 'La Halle Dupré');
    expect(within(preview).getByText('La Halle Dupré')).toBeTruthy();
  });

  test('a phone shows the form alone', async () => {
    windowWidth(390);
    await openForm();
    expect(screen.queryByTestId('storeForm.preview')).toBeNull();
  });
});
