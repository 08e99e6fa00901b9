import { defaultServer } from '../platform/origin';

function withSlash(address: string): string {
  return address.endsWith('/') ? address : `${address}/`;
}

/**
 * Values of the build. Expo inlines `process.env.EXPO_PUBLIC_*` only when each name is
 * written out in full, hence the literal reads below.
 */
export const appConfig = {
  server: withSlash(process.env.EXPO_PUBLIC_TESK_SERVER || defaultServer()),
  picid: process.env.EXPO_PUBLIC_TESK_PICID || 'tesk000000',
  sigMarker: process.env.EXPO_PUBLIC_TESK_SIG_MARKER || 'tk5ig',
  pushAppId: process.env.EXPO_PUBLIC_TESK_ONESIGNAL_APP_ID || '00000000-0000-0000-0000-000000000000',
  googleClientId: process.env.EXPO_PUBLIC_TESK_GOOGLE_CLIENT_ID || '',
  googleIosClientId: process.env.EXPO_PUBLIC_TESK_GOOGLE_IOS_CLIENT_ID || '',
  applePlaceholderEmail: process.env.EXPO_PUBLIC_TESK_APPLE_PLACEHOLDER_EMAIL || 'apple-user@tesk.invalid',
  profileAddress: process.env.EXPO_PUBLIC_TESK_PROFILE_ADDRESS || 'https://tesk.app/artist/',
  inviteAddress: process.env.EXPO_PUBLIC_TESK_INVITE_ADDRESS || 'https://tesk.app/',
  // Pages the app links to; an empty one hides its entry.
  reviewAddress: process.env.EXPO_PUBLIC_TESK_REVIEW_ADDRESS || '',
  privacyAddress: process.env.EXPO_PUBLIC_TESK_PRIVACY_ADDRESS || '',
  websiteAddress: process.env.EXPO_PUBLIC_TESK_WEBSITE_ADDRESS || '',
  contactLinks: process.env.EXPO_PUBLIC_TESK_CONTACT_LINKS || '',
};
