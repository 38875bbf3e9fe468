/*
 * Drives the manager's catalogue screen from end to end against a fake HTTP server, checking both
 * what is displayed and which requests leave the app. The server answers from a small in-memory
 * product list that writes modify, so a later read returns what was saved. Handlers log their
 * requests, and a test can swap in its own answer for a save or a picture upload. List, log and
 * answers are rebuilt before each test. Window width picks the layout, so it is set before the
 * screen is opened.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { delay, http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import * as ReactNative from 'react-native';

import { pickPicture, type PickedPicture } from '../../../platform/picturePicker';
import { signedInAuth } from '../../../test/authFixtures';
import { renderWithProviders } from '../../../test/render';

// babel-jest hoists this call above the imports, so the screen and this file both get the same
// fake picker. A test decides what the user "chose" by giving the mock a resolved value.
jest.mock('../../../platform/picturePicker', () => ({ pickPicture: jest.fn() }));
const picked = pickPicture as jest.MockedFunction<typeof pickPicture>;

const API = 'http://api.test/api';
/**
 * The store id here, 2, is what the first list test expects to find as `magasin_id` in the query.
 */
const manager = {
  id: 3,
  name: 'Nadia Gérante',
  email: 'nadia@morvane.fr',
  role: 'responsable_magasin',
  magasin_id: 2,
};

/**
 * Rows as the server sends them. Answers carry `is_active`, while the form's requests carry
 * `actif`; `saved` translates between the two.
 */
type Row = {
  id: number;
  nom: string;
  prix: number;
  description: string;
  categorie?: string;
  is_active: boolean;
};
const row = (id: number, nom: string, prix: number, isActive = true): Row => ({
  id,
  nom,
  prix,
  description: '',
  is_active: isActive,
});

/**
 * Shared by the handlers and the tests, and reset in `beforeEach`. `catalogue` is the server's
 * data and `sent` the request log in order of arrival. A null `saveAnswer` or `imageAnswer` means
 * the default success answer.
 */
let catalogue: Row[];
let sent: { method: string; path: string; body: unknown }[];
let saveAnswer: ((body: Record<string, unknown>, id: number | null) => Response) | null;
let imageAnswer: (() => Response) | null;

/**
 * Default answer to a save: a null id creates, any other id changes that product. A missing name
 * or price falls back to the stored one, but a missing description becomes empty and the category
 * is not kept, so a test cannot look for a category after a save.
 */
function saved(body: Record<string, unknown>, id: number | null): Response {
  const current = id === null ? undefined : catalogue.find((p) => p.id === id);
  // A new id is the highest one plus 1. With the four starting products the first creation gets 5,
  // the number later tests look for; the 0 keeps the result at 1 for an empty catalogue.
  const next: Row = {
    id: id ?? Math.max(0, ...catalogue.map((p) => p.id)) + 1,
    nom: String(body.nom ?? current?.nom),
    prix: Number(body.prix ?? current?.prix),
    description: String(body.description ?? ''),
    is_active: body.actif === undefined ? true : Boolean(body.actif),
  };
  // The saved row goes to the end of the array, so the server's order changes with each save. The
  // order on screen therefore has to come from the screen's own sorting.
  catalogue = [...catalogue.filter((p) => p.id !== next.id), next];
  return HttpResponse.json({ success: true, data: next }, { status: id === null ? 201 : 200 });
}

const server = setupServer(
  http.get(`${API}/products`, ({ request }) => {
    const query = new URL(request.url).searchParams;
    // The query string is logged as part of the path, which lets a test check the filters the
    // screen asked for.
    sent.push({ method: 'GET', path: `/products?${query}`, body: null });
    return HttpResponse.json({ data: catalogue });
  }),
  http.post(`${API}/products`, async ({ request }) => {
    const body = (await request.json()) as Record<string, unknown>;
    sent.push({ method: 'POST', path: '/products', body });
    // The request is logged before the answer is chosen, so a refused save still counts in
    // `writes()`.
    return (saveAnswer ?? saved)(body, null);
  }),
  http.put(`${API}/products/:id`, async ({ request, params }) => {
    const body = (await request.json()) as Record<string, unknown>;
    sent.push({ method: 'PUT', path: `/products/${params.id}`, body });
    return (saveAnswer ?? saved)(body, Number(params.id));
  }),
  http.post(`${API}/products/:id/image`, ({ params }) => {
    // The uploaded content is not read: the log only proves that an upload took place and for
    // which product.
    sent.push({ method: 'POST', path: `/products/${params.id}/image`, body: null });
    if (imageAnswer) return imageAnswer();
    // The product must already be in `catalogue`, which holds when the upload follows a successful
    // save.
    const product = catalogue.find((p) => p.id === Number(params.id))!;
    return HttpResponse.json({ success: true, data: { ...product, image_url: 'uploads/x.png' } });
  }),
);

beforeAll(() => server.listen({ onUnhandledFrame: 'error' }));
beforeEach(() => {
  catalogue = [
    { ...row(1, 'Thé vert', 3.2), categorie: 'Boissons' },
    row(2, 'Café moulu', 4.5),
    row(3, 'Ancienne confiture', 2.9, false),
    row(4, 'Éclair au chocolat', 2.2),
  ];
  sent = [];
  saveAnswer = null;
  imageAnswer = null;
  // Drops the resolved value left by an earlier test, so a picture chosen there cannot reappear
  // here.
  picked.mockReset();
});
afterEach(() => {
  // Removes handlers added with `server.use`, such as the list request that stays pending in the
  // wide test.
  server.resetHandlers();
  jest.restoreAllMocks();
});
afterAll(() => server.close());

// The window's width decides the layout; Jest's default window is a wide 750 px.
function windowWidth(width: number) {
  // `Dimensions.set` also notifies its listeners, so a screen that is already mounted can react to
  // the new width.
  const window = { width, height: 900, scale: 1, fontScale: 1 };
  ReactNative.Dimensions.set({ window, screen: window });
}
afterAll(() => windowWidth(750));

/**
 * Waits for a product from the first answer, so the list has been loaded once when this returns.
 * Set the window width before calling it.
 */
async function openCatalogue() {
  renderWithProviders({ route: 'Catalogue' }, { auth: signedInAuth(manager) });
  await screen.findByText('Thé vert');
}

/**
 * Names in display order. The pattern is anchored on `.name`, so the row itself, whose id has no
 * suffix, is not matched.
 */
const shownNames = () =>
  screen.getAllByTestId(/^catalogue\.product\.\d+\.name$/).map((t) => String(t.props.children));

/**
 * Leaves out list reads, whose number depends on reloads after a save; the tests can then compare
 * exact lists of changes.
 */
const writes = () => sent.filter((r) => r.method !== 'GET');

describe('the list', () => {
  test('products on sale first, by name, then archived ones marked "Archivé"', async () => {
    await openCatalogue();
    // "Éclair" between "Café" and "Thé" shows that sorting ignores the accent: by character code,
    // É would come after T. "Ancienne confiture" would be first by name alone, but it is archived.
    expect(shownNames()).toEqual([
      'Café moulu',
      'Éclair au chocolat',
      'Thé vert',
      'Ancienne confiture',
    ]);
    expect(within(screen.getByTestId('catalogue.product.3')).getByText('Archivé')).toBeTruthy();
    expect(within(screen.getByTestId('catalogue.product.1')).queryByText('Archivé')).toBeNull();
    // The whole catalogue of the manager's store is asked for, archived products too.
    expect(sent[0].path).toBe('/products?magasin_id=2&archives=1');
  });

  test.each([
    ['ECLAIR', ['Éclair au chocolat']],
    ['cafe', ['Café moulu']],
    ['  thé ', ['Thé vert']],
    ['confiture', ['Ancienne confiture']],
    ['boisson', ['Thé vert']],
    ['zzz', []],
  ])(
    'the search %j filters names, descriptions and categories as it is typed, ignoring case and accents',
    async (typed, names) => {
      await openCatalogue();
      fireEvent.changeText(screen.getByTestId('catalogue.search'), typed);
      if (names.length === 0) {
        // The message quotes the search without its outer spaces, hence the `trim()` here.
        expect(screen.getByText(`Aucun produit ne correspond à « ${typed.trim()} »`)).toBeTruthy();
        // The `$` after the digits limits the match to whole rows.
        expect(screen.queryAllByTestId(/^catalogue\.product\.\d+$/)).toHaveLength(0);
      } else expect(shownNames()).toEqual(names);
      // Filtering is done here: no request per keystroke.
      expect(sent.filter((r) => r.method === 'GET')).toHaveLength(1);
    },
  );
});

describe('the product form', () => {
  beforeEach(() => windowWidth(390));

  // Opens an empty form and types only the fields given; the others keep their starting value.
  // Nothing is saved, so a test can still act before pressing save.
  async function newProduct(fields: {
    nom?: string;
    prix?: string;
    categorie?: string;
    description?: string;
  }) {
    await openCatalogue();
    fireEvent.press(screen.getByTestId('catalogue.new'));
    for (const [key, value] of Object.entries(fields)) {
      fireEvent.changeText(screen.getByTestId(`productForm.${key}`), value);
    }
  }

  // Several cases sit right at a limit: 2,505 has one decimal too many, 100000 is just above 99
  // 999,99, and 101 characters is one over 100. The name made of spaces shows that emptiness is
  // judged after trimming.
  test.each([
    [{ nom: '', prix: '2,50' }, 'nom', 'Le champ « Nom » est obligatoire.'],
    [{ nom: '   ', prix: '2,50' }, 'nom', 'Le champ « Nom » est obligatoire.'],
    [{ nom: 'Sel', prix: '' }, 'prix', 'Le prix est obligatoire.'],
    [{ nom: 'Sel', prix: '2,505' }, 'prix', 'Le prix a au plus deux décimales.'],
    [{ nom: 'Sel', prix: '-1' }, 'prix', 'Le prix doit être compris entre 0,00 € et 99 999,99 €.'],
    [
      { nom: 'Sel', prix: '100000' },
      'prix',
      'Le prix doit être compris entre 0,00 € et 99 999,99 €.',
    ],
    [
      { nom: 'Sel', prix: 'deux' },
      'prix',
      'Le prix doit être un montant en euros, par exemple 12,50.',
    ],
    [
      { nom: 'Sel', prix: '1', categorie: 'x'.repeat(101) },
      'categorie',
      'Le champ « Catégorie » ne doit pas dépasser 100 caractères.',
    ],
  ])('%j is refused before sending: %s says %j', async (fields, field, text) => {
    await newProduct(fields);
    fireEvent.press(screen.getByTestId('productForm.save'));
    expect(await screen.findByTestId(`productForm.${field}.error`)).toHaveTextContent(text);
    // The error text alone would not prove the check is local; the empty log does.
    expect(writes()).toEqual([]);
  });

  test('a new product is sent with its price read the French way, and the list shows it', async () => {
    await newProduct({
      nom: ' Miel de lavande ',
      prix: '1 234,5',
      categorie: ' Épicerie ',
      description: 'Pot',
    });
    fireEvent.press(screen.getByTestId('productForm.save'));
    expect(await screen.findByText('Produit enregistré')).toBeTruthy();
    // `toEqual` compares the entire body, so an extra field would fail too. "1 234,5" has to lose
    // its space and turn its comma into a point to become the number 1234.5, and outer spaces are
    // cut from name and category.
    expect(writes()).toEqual([
      {
        method: 'POST',
        path: '/products',
        body: {
          nom: 'Miel de lavande',
          prix: 1234.5,
          categorie: 'Épicerie',
          description: 'Pot',
          actif: true,
        },
      },
    ]);
    // On a phone the form was a view of its own; the list comes back, with the new product.
    expect(await screen.findByText('Miel de lavande')).toBeTruthy();
    expect(screen.queryByTestId('productForm')).toBeNull();
    expect(screen.queryByTestId('catalogue.formPanel')).toBeNull();
    // The number 1234.5 sent back by the server is displayed with two decimals.
    expect(screen.getByText('1 234,50 €')).toBeTruthy();
  });

  test('the server’s 422 is shown under its field, and the form keeps what was typed', async () => {
    // The default answer accepts duplicate names, so the refusal has to be supplied here.
    saveAnswer = () =>
      HttpResponse.json(
        { message: 'Ce nom est déjà pris.', errors: { nom: ['Ce nom est déjà pris.'] } },
        { status: 422 },
      );
    await newProduct({ nom: 'Café moulu', prix: '4' });
    fireEvent.press(screen.getByTestId('productForm.save'));
    expect(await screen.findByTestId('productForm.nom.error')).toHaveTextContent(
      'Ce nom est déjà pris.',
    );
    expect(screen.getByTestId('productForm.nom').props.value).toBe('Café moulu');
    expect(screen.queryByText('Produit enregistré')).toBeNull();
  });

  test('"Actif" off archives the product: it moves to the end, marked "Archivé"', async () => {
    await openCatalogue();
    fireEvent.press(screen.getByTestId('catalogue.product.1'));
    // The stored 3.2 is put in the field with a comma and two decimals, the form in which a price
    // is typed.
    expect(screen.getByTestId('productForm.prix').props.value).toBe('3,20');
    fireEvent(screen.getByTestId('productForm.actif'), 'valueChange', false);
    fireEvent.press(screen.getByTestId('productForm.save'));
    await screen.findByText('Produit enregistré');
    // `toMatchObject` checks only the keys named, so the other fields sent with `actif` are free
    // to vary.
    expect(writes()[0]).toMatchObject({
      method: 'PUT',
      path: '/products/1',
      body: { actif: false },
    });
    await waitFor(() =>
      expect(within(screen.getByTestId('catalogue.product.1')).getByText('Archivé')).toBeTruthy(),
    );
    // Archived products are sorted by name among themselves, so "Ancienne confiture" stays ahead
    // of "Thé vert".
    expect(shownNames().slice(-2)).toEqual(['Ancienne confiture', 'Thé vert']);
  });

  const picture = (over: Partial<PickedPicture>): PickedPicture => ({
    uri: 'file:///photo.png',
    name: 'photo.png',
    type: 'image/png',
    size: 2000,
    ...over,
  });

  // The first size is 5 242 881 bytes, one more than 5 × 1024 × 1024. The last case has an empty
  // type, so a file whose type is not reported is covered as well.
  test.each([
    [picture({ size: 5 * 1024 * 1024 + 1 }), 'L’image ne doit pas dépasser 5 Mo.'],
    [
      picture({ name: 'photo.gif', type: 'image/gif' }),
      'L’image doit être au format PNG, JPEG ou WebP.',
    ],
    [picture({ name: 'notes.txt', type: '' }), 'L’image doit être au format PNG, JPEG ou WebP.'],
  ])('a photo %j is refused at once and never sent', async (chosen, text) => {
    picked.mockResolvedValue(chosen);
    await newProduct({ nom: 'Savon', prix: '3' });
    // The picker answers through a promise; the async `act` lets it settle and the form redraw
    // before the next line looks for the error.
    await act(async () => fireEvent.press(screen.getByTestId('productForm.photo.pick')));
    expect(screen.getByTestId('productForm.photo.error')).toHaveTextContent(text);
    fireEvent.press(screen.getByTestId('productForm.save'));
    await screen.findByText('Produit enregistré');
    // A refused picture does not block the product: the save goes through and no image request
    // follows it.
    expect(writes().map((r) => r.path)).toEqual(['/products']);
  });

  test('a photo the server refuses leaves the product created once: the next save changes it', async () => {
    picked.mockResolvedValue(picture({}));
    imageAnswer = () =>
      HttpResponse.json(
        { message: 'x', errors: { image: ['L’image doit être au format PNG, JPEG ou WebP.'] } },
        { status: 422 },
      );
    await newProduct({ nom: 'Savon', prix: '3' });
    await act(async () => fireEvent.press(screen.getByTestId('productForm.photo.pick')));
    fireEvent.press(screen.getByTestId('productForm.save'));
    expect(await screen.findByTestId('productForm.photo.error')).toHaveTextContent(
      'L’image doit être au format PNG, JPEG ou WebP.',
    );
    // The product exists on the server although its picture failed, so the form has already moved
    // from creating to changing.
    expect(screen.getByText('Modifier le produit')).toBeTruthy();

    imageAnswer = null;
    fireEvent.press(screen.getByTestId('productForm.save'));
    await screen.findByText('Produit enregistré');
    // The second save must be a PUT on product 5; another POST would create a second "Savon". The
    // picture is sent again without being picked again.
    expect(writes().map((r) => `${r.method} ${r.path}`)).toEqual([
      'POST /products',
      'POST /products/5/image',
      'PUT /products/5',
      'POST /products/5/image',
    ]);
    expect(catalogue.filter((p) => p.nom === 'Savon')).toHaveLength(1);
  });
});

describe('at a tablet’s width', () => {
  beforeEach(() => windowWidth(820));

  test('the form sits beside the list and stays on the saved product', async () => {
    await openCatalogue();
    expect(screen.getByTestId('catalogue.formPanel')).toBeTruthy();
    fireEvent.press(screen.getByTestId('catalogue.product.2'));
    // Both are on screen at once.
    expect(screen.getByTestId('catalogue.product.1')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('productForm.nom'), 'Café moulu bio');
    fireEvent.press(screen.getByTestId('productForm.save'));
    await screen.findByText('Produit enregistré');
    // The name typed in the form is an input's value, not text, so this match comes from the list.
    expect(await screen.findByText('Café moulu bio')).toBeTruthy();
    expect(screen.getByTestId('productForm.nom').props.value).toBe('Café moulu bio');
    expect(screen.getByText('Modifier le produit')).toBeTruthy();
  });
});

test('wide, a new product shows in the list and stays in the form before the list is read again', async () => {
  windowWidth(1280);
  await openCatalogue();
  // The list's next reading never comes back: what shows is the saved answer.
  server.use(http.get(`${API}/products`, () => delay('infinite')));
  fireEvent.press(screen.getByTestId('catalogue.new'));
  fireEvent.changeText(screen.getByTestId('productForm.nom'), 'Miel');
  fireEvent.changeText(screen.getByTestId('productForm.prix'), '6');
  fireEvent.press(screen.getByTestId('productForm.save'));
  await screen.findByText('Produit enregistré');
  // Id 5 follows the four starting products. With the second read pending, the row can only come
  // from the answer to the POST.
  expect(await screen.findByTestId('catalogue.product.5')).toBeTruthy();
  expect(screen.getByText('Modifier le produit')).toBeTruthy();
  expect(screen.getByTestId('productForm.nom').props.value).toBe('Miel');
  windowWidth(750);
});

describe('changes not saved', () => {
  afterEach(() => windowWidth(750));

  test('are kept unless "Abandonner" is chosen, and a saved form leaves freely', async () => {
    windowWidth(1280);
    await openCatalogue();
    fireEvent.press(screen.getByTestId('catalogue.product.2'));
    fireEvent.changeText(screen.getByTestId('productForm.nom'), 'Café en grains');
    fireEvent.press(screen.getByTestId('catalogue.product.1'));
    // Pressing another product with unsaved changes opens the question instead of switching the
    // form.
    expect(screen.getByText('Abandonner les modifications ?')).toBeTruthy();
    fireEvent.press(screen.getByText('Continuer la saisie'));
    expect(screen.queryByText('Abandonner les modifications ?')).toBeNull();
    expect(screen.getByTestId('productForm.nom').props.value).toBe('Café en grains');

    fireEvent.press(screen.getByTestId('catalogue.product.1'));
    fireEvent.press(screen.getByText('Abandonner'));
    // Discarding also completes the move that was waiting: product 1 opens without a second press.
    expect(screen.getByTestId('productForm.nom').props.value).toBe('Thé vert');
    expect(writes()).toEqual([]);

    fireEvent.changeText(screen.getByTestId('productForm.nom'), 'Thé vert bio');
    fireEvent.press(screen.getByTestId('productForm.save'));
    await screen.findByText('Produit enregistré');
    fireEvent.press(screen.getByTestId('catalogue.product.4'));
    // Saving makes the typed values the new reference, so leaving for another product asks
    // nothing.
    expect(screen.queryByText('Abandonner les modifications ?')).toBeNull();
    expect(screen.getByTestId('productForm.nom').props.value).toBe('Éclair au chocolat');
  });

  test('on a phone "Retour" asks before closing a form with changes', async () => {
    windowWidth(390);
    await openCatalogue();
    fireEvent.press(screen.getByTestId('catalogue.new'));
    fireEvent.changeText(screen.getByTestId('productForm.nom'), 'Savon');
    fireEvent.press(screen.getByLabelText('Retour'));
    expect(screen.getByText('Abandonner les modifications ?')).toBeTruthy();
    fireEvent.press(screen.getByText('Abandonner'));
    // Discarding carries out the pending "Retour": the form closes and the list takes its place.
    expect(screen.queryByTestId('productForm')).toBeNull();
    expect(screen.getByTestId('catalogue.product.1')).toBeTruthy();
  });
});
