import { registerRootComponent } from 'expo';

import { registerServiceWorker } from './src/platform/serviceWorker';
import MyApp from './src/main';

registerRootComponent(MyApp);
registerServiceWorker();
