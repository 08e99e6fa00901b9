import type { SoundAdapter, SoundClip, SoundName } from '../../platform/sound.types';

export interface SoundBoard {
  readonly soundOn: boolean;
  toggleSound: () => void;
  /** Nothing plays while sound is off; a clip keeps the volume it was first loaded with. */
  play: (name: SoundName, volume: number) => void;
}

/** The game sounds with their on/off switch; one board lives for the whole app run. */
export function createSoundBoard(adapter: SoundAdapter): SoundBoard {
  const loaded = new Map<SoundName, SoundClip>();
  const loading = new Set<SoundName>();
  let on = true;
  return {
    get soundOn() {
      return on;
    },
    toggleSound: () => {
      on = !on;
    },
    play: (name, volume) => {
      if (!on) return;
      const clip = loaded.get(name);
      if (clip) {
        clip.restart();
        return;
      }
      // A second request while the first load runs would only play the sound twice at once.
      if (loading.has(name)) return;
      loading.add(name);
      adapter.load(name).then(
        (fresh) => {
          loading.delete(name);
          loaded.set(name, fresh);
          fresh.setVolume(volume);
          fresh.restart();
        },
        () => loading.delete(name),
      );
    },
  };
}
