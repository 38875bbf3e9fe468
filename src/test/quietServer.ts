import { setupServer } from 'msw/node';

import { setTraceSink } from '../utils/log';

/**
 * The msw server of a test file: a request nobody answers fails the test, each test starts with
 * no handlers of its own and with trace lines silenced.
 */
export function setupQuietServer(): ReturnType<typeof setupServer> {
  const server = setupServer();
  let restoreTrace = () => {};
  beforeAll(() => server.listen({ onUnhandledFrame: 'error' }));
  beforeEach(() => {
    restoreTrace = setTraceSink(() => {});
  });
  afterEach(() => {
    server.resetHandlers();
    restoreTrace();
  });
  afterAll(() => server.close());
  return server;
}
