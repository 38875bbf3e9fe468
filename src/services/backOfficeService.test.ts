/*
 * Checks the back-office service end to end: products, pictures and store details are saved over
 * HTTP to a started TestServer, then read back through the catalogue, the database or a client's
 * store list. One server, one service and two login tokens are set up once and shared, so rows
 * written by one test are still there for the next. Saves and uploads answer a result with a
 * success flag, and the tests check that flag before reading data or errors. Loading the catalogue
 * throws instead.
 */
import { encodePng } from '../../server/src/images/png';
import { CLIENT_EMAIL, managerEmail, TestServer } from '../../server/src/testing/harness';
import { setApiSettings } from '../config/apiConfig';
import { HttpClient } from '../net/httpClient';
import type { PickedPicture } from '../platform/picturePicker';
import {
  BackOfficeService,
  CATALOGUE_LOAD_FAILED,
  UNREACHABLE,
  type ProductDraft,
} from './backOfficeService';
import { StoreService } from './storeService';

const png = (): PickedPicture => {
  // The 12 bytes are 2 × 2 pixels at three bytes each, all set to 200.
  const bytes = encodePng(2, 2, new Uint8Array(12).fill(200));
  return {
    uri: 'blob:x',
    name: 'photo.png',
    type: 'image/png',
    size: bytes.length,
    blob: new Blob([new Uint8Array(bytes)], { type: 'image/png' }),
  };
};

/**
 * A valid product by default. The overrides are spread last, so draft({ prix: 100000 }) changes
 * the price and keeps every other field.
 */
const draft = (over: Partial<ProductDraft> = {}): ProductDraft => ({
  nom: 'Miel de lavande',
  prix: 7.9,
  categorie: 'Épicerie',
  description: 'Pot de 250 g',
  actif: true,
  ...over,
});

// Against the contract server itself.
describe('BackOfficeService', () => {
  let server: TestServer;
  let service: BackOfficeService;
  let manager: string;
  let client: string;

  beforeAll(async () => {
    server = await TestServer.start();
    const base = `${server.baseUrl}/api`;
    // Must run before the tests: StoreService is later built without arguments, so no test hands
    // it the server's address.
    setApiSettings({
      baseUrl: base,
      storageUrl: `${server.baseUrl}/storage`,
      qrServiceUrl: `${server.baseUrl}/qr`,
    });
    service = new BackOfficeService(new HttpClient({ baseUrl: base }));
    // Promise.all keeps the order of its inputs, so the manager's token comes first whichever
    // login finishes first.
    [manager, client] = await Promise.all([
      server.login(managerEmail(1)),
      server.login(CLIENT_EMAIL),
    ]);
  });
  afterAll(() => server.close());

  test('a new product, then archived: the catalogue keeps it, marked inactive', async () => {
    const created = await service.saveProduct(manager, draft());
    if (!created.success) throw new Error(created.message);
    expect(created.data).toMatchObject({
      name: 'Miel de lavande',
      price: 7.9,
      category: 'Épicerie',
      isActive: true,
    });

    // Passing the id updates the product just created instead of adding another. The whole draft
    // is sent again, with only actif changed.
    const archived = await service.saveProduct(manager, draft({ actif: false }), created.data.id);
    expect(archived).toMatchObject({ success: true, data: { isActive: false } });

    const catalogue = await service.getCatalogue(manager, 1);
    // A product missing from the list would give undefined and fail too, so this proves both that
    // it is kept and that it is inactive.
    expect(catalogue.find((p) => p.id === created.data.id)?.isActive).toBe(false);
    expect(catalogue.some((p) => p.isActive)).toBe(true);
    expect(catalogue.every((p) => p.magasinId === 1)).toBe(true);
  });

  test('a refused product answers the server’s texts under their fields, and writes nothing', async () => {
    // Compared with a count taken now, not a fixed number, because earlier tests add products.
    const before = await server.countRows('products');
    const refused = await service.saveProduct(manager, draft({ nom: ' ', prix: 100000 }));
    expect(refused.success).toBe(false);
    // Only narrows the type so that errors can be read; the expectation above has already failed
    // the test if the save succeeded.
    if (refused.success) return;
    expect(refused.errors.nom).toMatch(/nom/);
    expect(refused.errors.prix).toBe(
      'Le champ prix doit être compris entre 0,00 € et 99 999,99 €.',
    );
    expect(await server.countRows('products')).toBe(before);
  });

  test('another store’s product is not found', async () => {
    // Read straight from the database, since the id must exist but belong to store 2.
    const [other] = await server.query<{ id: number }>(
      'SELECT id FROM products WHERE magasin_id = 2 LIMIT 1',
    );
    const answer = await service.saveProduct(manager, draft(), other.id);
    expect(answer).toEqual({ success: false, message: 'Produit introuvable.', errors: {} });
  });

  test('a photo is stored for the product; bytes that are no picture are refused on "image"', async () => {
    const created = await service.saveProduct(manager, draft({ nom: 'Savon' }));
    if (!created.success) throw new Error(created.message);
    const uploaded = await service.uploadProductImage(manager, created.data.id, png());
    expect(uploaded).toMatchObject({ success: true, data: { id: created.data.id } });
    if (!uploaded.success) return;
    expect(uploaded.data.imageUrl).toMatch(/^uploads\/.+/);
    const picture = await fetch(uploaded.data.fullImageUrl);
    expect(picture.status).toBe(200);

    // Name, declared type and size still claim a PNG; only the bytes are wrong, so the refusal has
    // to come from the content.
    const text: PickedPicture = {
      ...png(),
      name: 'faux.png',
      blob: new Blob(['pas une image'], { type: 'image/png' }),
    };
    const refused = await service.uploadProductImage(manager, created.data.id, text);
    expect(refused).toMatchObject({
      success: false,
      errors: { image: 'L’image doit être au format PNG, JPEG ou WebP.' },
    });
  });

  test('a renamed store and product show in a client’s next load of the store list', async () => {
    const stores = new StoreService();
    const before = (await stores.getStoresWithCoupons(client)).find((s) => s.id === 1)!;
    // Picks a product that clients see through a coupon, so its new name can be looked for in
    // their list.
    const couponProduct = before.coupons?.flatMap((c) => c.products ?? [])[0];
    expect(couponProduct).toBeDefined();

    const renamed = await service.updateStore(manager, 1, {
      nom: 'Halles du Centre',
      adresse: '2 place du Marché',
      ville: 'Lyon',
      code_postal: '69002',
      telephone: '04 72 00 00 00',
      categorie: 'Supermarché',
      description: 'Ouvert le dimanche',
    });
    expect(renamed).toMatchObject({ success: true, data: { name: 'Halles du Centre' } });
    const product = (await service.getCatalogue(manager, 1)).find(
      (p) => p.id === couponProduct!.id,
    )!;
    const saved = await service.saveProduct(
      manager,
      {
        nom: 'Produit renommé',
        prix: product.price,
        categorie: product.category ?? '',
        description: '',
        actif: true,
      },
      product.id,
    );
    expect(saved.success).toBe(true);

    // The same StoreService instance loads again, so a list kept from the first load would fail
    // here.
    const after = (await stores.getStoresWithCoupons(client)).find((s) => s.id === 1)!;
    expect(after).toMatchObject({ name: 'Halles du Centre', address: '2 place du Marché' });
    const names = after.coupons?.flatMap((c) => c.products ?? []).map((p) => p.nom);
    expect(names).toContain('Produit renommé');
  });

  test('a logo is stored for the store; a refused store field comes back under its key', async () => {
    const logo = await service.uploadStoreLogo(manager, 1, png());
    expect(logo).toMatchObject({
      success: true,
      data: { logoUrl: expect.stringMatching(/^uploads\//) },
    });
    const refused = await service.updateStore(manager, 1, {
      nom: '',
      adresse: '',
      ville: '',
      code_postal: '',
      telephone: '',
      categorie: '',
      description: '',
    });
    expect(refused.success).toBe(false);
    // The exact list shows that the other empty fields are accepted.
    if (!refused.success) expect(Object.keys(refused.errors)).toEqual(['nom']);
  });

  test('no server: French texts, never a throw from a save', async () => {
    const gone = new BackOfficeService(new HttpClient({ baseUrl: 'http://127.0.0.1:9/api' }));
    expect(await gone.saveProduct(manager, draft())).toEqual({
      success: false,
      message: UNREACHABLE,
      errors: {},
    });
    await expect(gone.getCatalogue(manager, 1)).rejects.toThrow(UNREACHABLE);
    // The server does answer here, but the token is a client's, so the error differs from the
    // unreachable one.
    await expect(service.getCatalogue(client, 1)).rejects.toThrow(CATALOGUE_LOAD_FAILED);
  });
});
