import AsyncStorage from '@react-native-async-storage/async-storage';
import axios from 'axios';

import { setApiSettings } from '../config/apiConfig';
import { walletStatus } from '../offline/offlineWallet';

// jest-expo replaces fetch/XHR with native mocks; Node's http adapter lets msw answer real requests.
axios.defaults.adapter = 'http';

setApiSettings({
  baseUrl: 'http://api.test/api',
  storageUrl: 'http://api.test/storage',
  qrServiceUrl: 'http://api.test/qr',
});

// AsyncStorage has no native side under Jest: its in-memory mock, emptied before every test,
// and the offline wallet's on-screen state back to "online".
jest.mock('@react-native-async-storage/async-storage', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories cannot import
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

beforeEach(async () => {
  await AsyncStorage.clear();
  walletStatus.reset();
});
