/*
 * Registers the service worker, then App as the root component.
 */
import { registerRootComponent } from 'expo';

import { registerServiceWorker } from './src/device/serviceWorker';
import App from './src/app/App';

registerServiceWorker();
registerRootComponent(App);
