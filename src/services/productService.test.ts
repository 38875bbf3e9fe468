/*
 * Runs ProductService's list load and its search through one shared set of cases against the test
 * API. Each entry of `operations` supplies a call, the query it must send and its own status text;
 * describe.each then checks the request, the places where a list may stand in the answer, and the
 * failures. A case registers its answer for GET /products before it calls run(), which builds a
 * new service.
 */
import { Product } from '../models/product';
import { AppException } from '../net/appException';
import { ProductService } from './productService';
import {
  dropConnection,
  htmlErrorPage,
  json,
  raw,
  type Answer,
  setupTestApi,
} from '../test/testServer';

const { api } = setupTestApi();

/**
 * The two products differ in shape on purpose: `nom` with a price as text, `name` with a numeric
 * price. Both must decode to the same fields.
 */
const croissant = { id: 1, nom: 'Croissant', prix: '1.20', magasin_id: 4 };
const baguette = { id: 2, name: 'Baguette', price: 1.1, magasin_id: 4 };

/**
 * Turns the expected rejection into a value. Both handlers belong to one then(), so the Error
 * thrown on success is not caught by the second one and fails the test.
 */
async function failureOf(promise: Promise<unknown>): Promise<AppException> {
  const error = await promise.then(
    () => {
      throw new Error('the call did not fail');
    },
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(AppException);
  return error as AppException;
}

const operations = [
  {
    name: 'getMagasinProducts',
    call: (service: ProductService) => service.getMagasinProducts('jeton', 4),
    query: { magasin_id: '4' },
    statusText: 'Erreur lors de la récupération des produits: ',
  },
  {
    name: 'searchProducts',
    call: (service: ProductService) => service.searchProducts('jeton', 'pain complet', 4),
    query: { search: 'pain complet', magasin_id: '4' },
    statusText: 'Erreur lors de la recherche de produits: ',
  },
];

describe.each(operations)('$name', ({ call, query, statusText }) => {
  const run = () => call(new ProductService());

  it('asks /products with its query and the bearer headers', async () => {
    api.on('GET', '/products', json({ data: [croissant, baguette] }));

    const products = await run();

    expect(products.map((p) => [p.id, p.name, p.price])).toEqual([
      [1, 'Croissant', 1.2],
      [2, 'Baguette', 1.1],
    ]);
    expect(products[0]).toBeInstanceOf(Product);
    const [request] = api.requests;
    // Query values arrive as text, so the store number 4 is compared as '4'. Comparing the whole
    // object also rejects an extra parameter.
    expect(Object.fromEntries(request.query)).toEqual(query);
    expect(request.headers.authorization).toBe('Bearer jeton');
  });

  test.each<[string, unknown, number[]]>([
    ['a bare list', [croissant], [1]],
    ['"products"', { products: [baguette] }, [2]],
    ['"data" before "products"', { products: [baguette], data: [croissant] }, [1]],
    ['the first list member', { total: 2, x: 1, y: [croissant, baguette], z: [] }, [1, 2]],
    ['an object without a list', { total: 0 }, []],
  ])('reads the list from %s', async (_, body, ids) => {
    api.on('GET', '/products', json(body));
    // In the "first list member" case `total` and `x` are no lists and are passed over, `y` is
    // taken and `z` is not reached, which gives 1 and 2.
    expect((await run()).map((p) => p.id)).toEqual(ids);
  });

  test.each<[string, Answer, string]>([
    ['a 2xx other than 200', json({ data: [] }, 203), 'Exception: ' + statusText + '203'],
    ['a 500 HTML page', htmlErrorPage(500), 'Le serveur a répondu 500'],
    ['a 403', json({ message: 'Interdit' }, 403), 'Le serveur a répondu 403'],
    [
      'a "data" that is no list',
      json({ items: [croissant], data: 5 }),
      'Exception: Format de réponse inattendu',
    ],
    ['a JSON text', json('produits'), 'Exception: Format de réponse inattendu'],
    [
      'an HTML page with status 200',
      raw('<html></html>', 200, 'text/html'),
      'Exception: Format de réponse inattendu',
    ],
    ['truncated JSON', raw('{"data": [{"id": 1'), 'Exception: Format de réponse inattendu'],
    ['an empty body', raw(''), 'Exception: Format de réponse inattendu'],
    ['a product that is no object', json({ data: [croissant, 'x'] }), 'DecodeError: '],
    ['a product with a text id', json([{ id: '1' }]), 'DecodeError: '],
    ['a dropped connection', dropConnection(), 'Le serveur est injoignable'],
  ])('%s fails with "Erreur de connexion: " and the failure', async (_, answer, inner) => {
    api.on('GET', '/products', answer);
    const error = await failureOf(run());
    // Only the start is compared, as a decoding error goes on with its own details. For a 203 on
    // the plain list the text begins "Erreur de connexion: Exception: Erreur lors de la
    // récupération des produits: 203".
    expect(error.message.startsWith('Erreur de connexion: ' + inner)).toBe(true);
  });
});
