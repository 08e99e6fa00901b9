import { Asset } from 'expo-asset';

import type { LicencePageAdapter } from './licencePage.types';

// Metro bundles .html files as assets: the page ships inside the app (Android's asset folder,
// iOS's app files) and expo-asset hands out a local file address for it.

const page = require('../www/eula_en.html') as number;

export const licencePage = {
  address: async () => {
    const asset = await Asset.fromModule(page).downloadAsync();
    return asset.localUri ?? asset.uri;
  },
} satisfies LicencePageAdapter;
