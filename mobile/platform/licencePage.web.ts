import type { LicencePageAdapter } from './licencePage.types';

// The service that serves the web build serves the app's static pages under /www/ on the same
// origin, which also lets the host reach into the page.
export const licencePage = {
  address: async () => `${window.location.origin}/www/eula_en.html`,
} satisfies LicencePageAdapter;
