/*
 * Loads a bundled sound into an expo-audio player and hands back a clip that sets its volume and
 * replays it. The clip exists only once the player reports itself loaded; a load that errors or
 * outlasts the time limit rejects, after its player is removed.
 */
import { type AudioPlayer, createAudioPlayer } from 'expo-audio';

import type { SoundAdapter, SoundClip, SoundName } from './sound.types';

// Bundled as assets: Android keeps them in the app's resources, iOS in its files, the web build
// serves them beside the script.
const files: Record<SoundName, number> = {
  correct: require('../files/sounds/correct.wav') as number,
  welldone: require('../files/sounds/welldone.wav') as number,
};

const LOAD_LIMIT_MS = 10000;

function whenLoaded(player: AudioPlayer): Promise<void> {
  if (player.isLoaded) return Promise.resolve();
  return new Promise((resolve, reject) => {
    // Whichever of the timer and the listener comes first stops the other, so neither lingers.
    const finish = (failure: Error | null) => {
      clearTimeout(timer);
      subscription.remove();
      if (failure) reject(failure);
      else resolve();
    };
    const timer = setTimeout(() => finish(new Error('sound did not load')), LOAD_LIMIT_MS);
    const subscription = player.addListener('playbackStatusUpdate', (status) => {
      if (status.isLoaded) finish(null);
      else if (status.error) finish(new Error(status.error));
    });
  });
}

export const sound = {
  load: async (name) => {
    const player = createAudioPlayer(files[name]);
    try {
      await whenLoaded(player);
    } catch (failure) {
      player.remove();
      throw failure;
    }
    const clip: SoundClip = {
      setVolume: (volume) => {
        player.volume = volume;
      },
      restart: () => {
        player.pause();
        // The seek is not awaited, and its rejection is swallowed so that it does not surface as
        // an unhandled one.
        player.seekTo(0).catch(() => undefined);
        player.play();
      },
    };
    return clip;
  },
} satisfies SoundAdapter;
