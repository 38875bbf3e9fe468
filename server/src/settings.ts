// Server settings, read from the environment. The demo passwords are settings so a shared demo
// can change them; their default values are printed at start.

export const DEFAULT_PORT = 8000;
export const DEFAULT_HOST = '127.0.0.1';

export interface DemoPasswords {
  client: string;
  manager: string;
}

export const DEFAULT_DEMO_PASSWORDS: DemoPasswords = {
  client: 'client123',
  manager: 'magasin123',
};

export function demoPasswordsFromEnv(env: NodeJS.ProcessEnv = process.env): DemoPasswords {
  return {
    client: env.MORVANE_CLIENT_PASSWORD || DEFAULT_DEMO_PASSWORDS.client,
    manager: env.MORVANE_MANAGER_PASSWORD || DEFAULT_DEMO_PASSWORDS.manager,
  };
}

/** Extra browser origins allowed by CORS, besides the Expo dev server on port 8081. */
export function corsOriginsFromEnv(env: NodeJS.ProcessEnv = process.env): string[] {
  return (env.MORVANE_CORS_ORIGINS ?? '')
    .split(',')
    .map((o: string) => o.trim())
    .filter(Boolean);
}
