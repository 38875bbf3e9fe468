import axios from 'axios';

import { setApiSettings } from '../config/apiConfig';

// jest-expo replaces fetch/XHR with native mocks; Node's http adapter lets msw answer real requests.
axios.defaults.adapter = 'http';

setApiSettings({
  baseUrl: 'http://api.test/api',
  storageUrl: 'http://api.test/storage',
  qrServiceUrl: 'http://api.test/qr',
});
