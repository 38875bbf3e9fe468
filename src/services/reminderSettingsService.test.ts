/*
 * Runs ReminderSettingsService against a started contract server, so the saved choice and the
 * refusal text come from the server and not from a stub. The server, the service and one client's
 * token are shared by the tests, and with them the choice saved for that client.
 */
import { TestServer, CLIENT_EMAIL } from '../../server/src/testing/harness';
import { HttpClient } from '../net/httpClient';
import {
  REMINDERS_READ_FAILED,
  REMINDERS_SAVE_FAILED,
  ReminderSettingsService,
} from './reminderSettingsService';

// Against the contract server itself.
describe('ReminderSettingsService', () => {
  let server: TestServer;
  let service: ReminderSettingsService;
  let token: string;
  beforeAll(async () => {
    server = await TestServer.start();
    service = new ReminderSettingsService(new HttpClient({ baseUrl: `${server.baseUrl}/api` }));
    token = await server.login(CLIENT_EMAIL);
  });
  afterAll(() => server.close());

  test('off by default, switched on and off again', async () => {
    expect(await service.getEmailReminders(token)).toEqual({
      enabled: false,
      emailConfirmed: true,
    });
    expect(await service.setEmailReminders(token, true)).toBe(true);
    expect((await service.getEmailReminders(token)).enabled).toBe(true);
    // Ends with the choice off, as it began, because the account outlives this test.
    expect(await service.setEmailReminders(token, false)).toBe(false);
  });

  test('an address not confirmed yet: the server’s French reason', async () => {
    const { body } = await server.post('/api/register', {
      name: 'Inès Garnier',
      email: 'ines.garnier@exemple.fr',
      password: 'motdepasse1',
      password_confirmation: 'motdepasse1',
    });
    // The new account's own token is used, so the shared client's choice stays untouched.
    expect((await service.getEmailReminders(body.token)).emailConfirmed).toBe(false);
    await expect(service.setEmailReminders(body.token, true)).rejects.toThrow(
      'Confirmez d’abord votre adresse e-mail pour recevoir les rappels par e-mail.',
    );
  });

  test('a refused session or no server: plain French failures', async () => {
    await expect(service.getEmailReminders('not-a-token')).rejects.toThrow(REMINDERS_READ_FAILED);
    // Nothing is expected to listen on this port: the request fails without an answer and takes
    // the catch branch of setEmailReminders, not its status check.
    const gone = new ReminderSettingsService(new HttpClient({ baseUrl: 'http://127.0.0.1:9/api' }));
    await expect(gone.setEmailReminders(token, true)).rejects.toThrow(REMINDERS_SAVE_FAILED);
  });
});
