export type SoundName = 'correct' | 'welldone';

export interface SoundClip {
  /** 0 to 1. */
  setVolume: (volume: number) => void;
  /** Plays from the start, stopping a play under way. */
  restart: () => void;
}

export interface SoundAdapter {
  /** One of the app's sounds, once it has loaded; rejects when it cannot load. */
  load: (name: SoundName) => Promise<SoundClip>;
}
