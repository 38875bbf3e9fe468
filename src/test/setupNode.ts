import { setApiSettings } from '../config/apiConfig';

// Tests talk to msw or to a local server; a fixed base keeps request URLs predictable.
setApiSettings({
  baseUrl: 'http://api.test/api',
  storageUrl: 'http://api.test/storage',
  qrServiceUrl: 'http://api.test/qr',
});
