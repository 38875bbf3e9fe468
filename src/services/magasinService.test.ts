import { AppException } from '../net/appException';
import { MagasinService } from './magasinService';
import {
  dropConnection,
  htmlErrorPage,
  json,
  raw,
  type Answer,
  setupTestApi,
} from '../test/testServer';

const { api, traces } = setupTestApi();

const failureLine = (text: string) =>
  'Erreur lors de la récupération des détails du magasin: ' + text;

describe('getMagasinDetails', () => {
  it('gives the "magasin" object, asked with the bearer headers', async () => {
    api.on('GET', '/magasins/get/7', json({ magasin: { id: 7, nom: 'Fromagerie Émile' } }));

    const details = await new MagasinService().getMagasinDetails('tok-42', 7);

    expect(details).toEqual({ id: 7, nom: 'Fromagerie Émile' });
    const [request] = api.requests;
    expect(request.headers.authorization).toBe('Bearer tok-42');
    expect(request.headers.accept).toBe('application/json');
    expect(request.headers['content-type']).toBe('application/json');
  });

  it('gives an empty object when the answer has no "magasin"', async () => {
    api.on('GET', '/magasins/get/7', json({ success: true }));
    expect(await new MagasinService().getMagasinDetails('t', 7)).toEqual({});
  });

  test.each<[string, Answer, string]>([
    ['status 404', json({ message: 'Introuvable' }, 404), 'Le serveur a répondu 404'],
    ['status 500 with an HTML page', htmlErrorPage(500), 'Le serveur a répondu 500'],
    [
      'status 204',
      raw('', 204),
      'Exception: Erreur lors de la récupération des détails du magasin',
    ],
    ['an HTML page with status 200', raw('<html>ok</html>', 200, 'text/html'), 'Exception: Format'],
    ['truncated JSON', raw('{"magasin": {"nom": "Fro'), 'Exception: Format'],
    ['a list', json([{ nom: 'x' }]), 'Exception: Format'],
    ['a "magasin" that is text', json({ magasin: 'Fromagerie' }), 'Exception: Format'],
    ['a dropped connection', dropConnection(), 'Le serveur est injoignable'],
  ])('%s fails after a trace line, so the screen can say so', async (_, answer, text) => {
    api.on('GET', '/magasins/get/3', answer);

    await expect(new MagasinService().getMagasinDetails('t', 3)).rejects.toThrow(
      new AppException('Erreur lors de la récupération des détails du magasin'),
    );

    expect(traces.lines.some((line) => line.startsWith(failureLine(text)))).toBe(true);
  });

  it('never puts the token in a trace line', async () => {
    api.on('GET', '/magasins/get/3', json({ message: 'x' }, 401));
    await new MagasinService().getMagasinDetails('secret-token-value', 3).catch(() => undefined);
    expect(traces.lines.join('\n')).not.toContain('secret-token-value');
  });
});
