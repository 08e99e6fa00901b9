import type { ImageSource } from 'expo-image';

import { appConfig } from '../../app/config';
import { globals } from '../../app/globals';

type Id = number | string;

/** The profile page's photo; the version token keeps the cached copy fresh. */
export function mediumProfilePhoto(userId: Id, userUpdateVersion: Id | undefined): ImageSource {
  return {
    uri: `${globals.server}content/profiles/medium/${String(userId)}.png?ck=${String(userUpdateVersion ?? '')}`,
    headers: { Picid: appConfig.picid },
  };
}

/** A drawing's thumbnail in the profile grid. */
export function smallDrawingImage(id: Id, updateVersion: Id): ImageSource {
  return {
    uri: `${globals.server}content/drawings/small/${String(id)}_${String(updateVersion)}.png`,
    headers: { Picid: appConfig.picid },
  };
}

/** The public profile address as shown in the ID row: without its scheme. */
export function shownProfileAddress(id: Id): string {
  return appConfig.profileAddress.replace(/^[a-z][a-z0-9+.-]*:\/\//i, '') + String(id);
}

export function sharedProfileAddress(id: Id): string {
  return appConfig.profileAddress + String(id);
}
