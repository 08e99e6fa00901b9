import type { ImageSource } from 'expo-image';

import { appConfig } from '../../app/config';
import { globals } from '../../app/globals';

type Id = number | string;

const picidHeaders = (): Record<string, string> => ({ Picid: appConfig.picid });

/** The feed's drawing image; served without the access header. */
export function mediumDrawingImage(id: Id, updateVersion: Id): ImageSource {
  return { uri: `${globals.server}content/drawings/medium/${String(id)}_${String(updateVersion)}.png` };
}

/** A user's small photo; the version token keeps the cached copy fresh. */
export function smallProfilePhoto(userId: Id, userUpdateVersion: Id | undefined): ImageSource {
  return {
    uri: `${globals.server}content/profiles/small/${String(userId)}.png?ck=${String(userUpdateVersion ?? '')}`,
    headers: picidHeaders(),
  };
}
