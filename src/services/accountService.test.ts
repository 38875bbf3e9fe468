/*
 * Runs `AccountService` over real HTTP against the project's own server, so the French texts and
 * field names asserted here are the ones that server sends. One server and one service are shared
 * by the whole suite. Each test that needs an account registers its own address, which keeps the
 * tests from disturbing one another. The last test uses a separate client with no server behind
 * it.
 */
import { TestServer } from '../../server/src/testing/harness';
import { HttpClient } from '../net/httpClient';
import { ACCOUNT_REQUEST_FAILED, AccountService, EXPORT_FAILED } from './accountService';

/**
 * Group 1 is the reset token, made of letters, digits, `_` and `-`.
 */
const RESET_LINK = /\/reinitialiser\?token=([\w-]+)/;

// Against the contract server itself.
describe('AccountService', () => {
  let server: TestServer;
  let service: AccountService;

  beforeAll(async () => {
    server = await TestServer.start();
    // The service's paths, such as `/password/forgot`, leave out `/api`, so the base URL carries
    // it. Direct `server.post` calls write it in full.
    service = new AccountService(new HttpClient({ baseUrl: `${server.baseUrl}/api` }));
  });
  afterAll(() => server.close());

  // Goes straight to the server, as `AccountService` has no registration, and returns the token of
  // the new session.
  async function register(email: string, password = 'secret123'): Promise<string> {
    const { body } = await server.post('/api/register', {
      name: 'Noé Perrin',
      email,
      password,
      password_confirmation: password,
    });
    return body.token;
  }

  test('forgotten password: the server’s answer, then a reset with the mailed link', async () => {
    await register('noe@exemple.fr', 'ancien123');
    // The spaces are there on purpose: `forgotPassword` trims the address before sending it.
    const asked = await service.forgotPassword(' noe@exemple.fr ');
    expect(asked).toEqual({
      success: true,
      message: 'Si un compte existe pour cette adresse, un e-mail vient de vous être envoyé.',
    });
    const token = RESET_LINK.exec(await server.mailTo('noe@exemple.fr', RESET_LINK))![1];

    // The refused attempt comes first because it must not use up the token: the same one has to
    // work just below.
    const mismatch = await service.resetPassword(token, 'nouveau123', 'nouveau124');
    expect(mismatch.success).toBe(false);
    expect(mismatch.errors).toEqual({
      password: ['La confirmation du mot de passe ne correspond pas.'],
    });
    expect((await service.resetPassword(token, 'nouveau123', 'nouveau123')).success).toBe(true);
    expect(
      (await server.post('/api/login', { email: 'noe@exemple.fr', password: 'nouveau123' })).status,
    ).toBe(200);
    // The token was spent by the successful reset, so a second use must be refused even with a
    // valid new password.
    const spent = await service.resetPassword(token, 'autre12345', 'autre12345');
    expect(spent.success).toBe(false);
    expect(spent.message).toContain('n’est pas valable ou a expiré');
  });

  test('change of password: a wrong current one under its field, then the new secret', async () => {
    const token = await register('change-app@exemple.fr');
    const wrong = await service.changePassword(token, 'mauvais1', 'nouveau123', 'nouveau123');
    // The same text comes back twice, as the general message and under `current_password`, the
    // field where the form shows it.
    expect(wrong).toMatchObject({
      success: false,
      message: 'Le mot de passe actuel est incorrect.',
      errors: { current_password: ['Le mot de passe actuel est incorrect.'] },
    });
    const done = await service.changePassword(token, 'secret123', 'nouveau123', 'nouveau123');
    expect(done.success).toBe(true);
    // 32 bytes are 256 bits; at 6 bits a character that makes 43 base64url characters without
    // padding.
    expect(done.qrSecret).toMatch(/^[\w-]{43}$/);
  });

  test('export and deletion', async () => {
    const token = await register('export-app@exemple.fr');
    // `exportData` returns text ready to be saved, not an object, hence the parse.
    const data = JSON.parse(await service.exportData(token));
    expect(data.account.email).toBe('export-app@exemple.fr');
    expect(data.orders).toEqual([]);

    const wrong = await service.deleteAccount(token, 'mauvais1');
    expect(wrong.success).toBe(false);
    expect(wrong.errors).toEqual({ password: ['Le mot de passe est incorrect.'] });
    expect(await service.deleteAccount(token, 'secret123')).toEqual({
      success: true,
      message: 'Votre compte a été supprimé.',
    });
    // With the account deleted its token opens nothing. Unlike the form requests, which answer
    // `success: false`, the export reports failure by rejecting.
    await expect(service.exportData(token)).rejects.toThrow(EXPORT_FAILED);
  });

  test('no server: a plain French failure, never a throw', async () => {
    // Nothing is expected to answer at this local port, so the request itself fails and the
    // service's catch has to supply the message.
    const gone = new AccountService(new HttpClient({ baseUrl: 'http://127.0.0.1:9/api' }));
    expect(await gone.resendConfirmation('a@exemple.fr')).toEqual({
      success: false,
      message: ACCOUNT_REQUEST_FAILED,
    });
    expect((await gone.forgotPassword('a@exemple.fr')).message).toBe(ACCOUNT_REQUEST_FAILED);
  });
});
