/*
 * Creates the app's `DataStore` and, as a side effect of being imported, puts a configured request
 * client on `globals.remote`.
 */
import { device } from '../platform/device';
import { sha1Hex } from '../platform/digest';
import { appendFile } from '../platform/formFile';

import { appConfig } from './config';
import { DataStore } from './DataStore';
import { globals } from './globals';
import { createRemote } from './remote';

/** The one session store of the app. */
export const store = new DataStore();

globals.remote = createRemote({
  xhr: () => new XMLHttpRequest(),
  sha1Hex,
  appendFile,
  // Passed as functions, not values, so a changed server, credential or language reaches the next
  // request without a new client.
  getServer: () => globals.server,
  getCred: () => store.settings.cred,
  getAppVersion: () => store.appVersion,
  getLanguageCode: () => (globals.lang === '' ? '' : globals.lang.code),
  getTimezone: () => globals.timezone ?? '',
  deviceHeader: device.deviceHeader,
  sigMarker: appConfig.sigMarker,
  progressSupported: device.progressEvents,
});
