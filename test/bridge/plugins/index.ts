import type { PluginStandIn } from '../fakeBridge';
import { deviceData } from './deviceData';
import { analytics } from './analytics';
import { dialogs } from './dialogs';
import { network } from './network';
import { networkInterface } from './networkInterface';
import { appAvailability } from './appAvailability';
import { socialSharing } from './socialSharing';
import { splashscreen } from './splashscreen';
import { diagnostic } from './diagnostic';
import { locationAccuracy } from './locationAccuracy';
import { locationServices } from './locationServices';
import { backgroundGeolocation } from './backgroundGeolocation';
import { keyboard } from './keyboard';
import { statusBar } from './statusBar';
import { backgroundMode } from './backgroundMode';
import { barcodeScanner } from './barcodeScanner';
import { inAppBrowser } from './inAppBrowser';
import { push } from './push';
import { localNotification } from './localNotification';
import { badge } from './badge';
import { backButton } from './backButton';
import { googleMaps } from './googleMaps';

// Every plugin stand-in of the fake bridge; each file installs one plugin's global objects.
export const plugins: PluginStandIn[] = [
  deviceData,
  analytics,
  dialogs,
  network,
  networkInterface,
  diagnostic,
  locationAccuracy,
  locationServices,
  backgroundGeolocation,
  keyboard,
  statusBar,
  backgroundMode,
  barcodeScanner,
  inAppBrowser,
  appAvailability,
  socialSharing,
  splashscreen,
  push,
  localNotification,
  badge,
  backButton,
  googleMaps,
];
