/*
 * An in-memory sound adapter that makes no noise: it records loads and plays in lists the caller
 * can inspect.
 */
import type { SoundAdapter, SoundName } from './sound.types';

export interface FakeSound extends SoundAdapter {
  /** Every play, with the volume the clip had then. */
  plays: { name: SoundName; volume: number }[];
  loads: SoundName[];
  /** Sounds whose loading fails. */
  failing: Set<SoundName>;
}

export function fakeSound(): FakeSound {
  const fake: FakeSound = {
    plays: [],
    loads: [],
    failing: new Set(),
    load: async (name) => {
      // Recorded before the failure check, so failed loads are listed too.
      fake.loads.push(name);
      if (fake.failing.has(name)) throw new Error(`${name} did not load`);
      // Held per clip, so two loads of one name keep separate volumes.
      let volume = 1;
      return {
        setVolume: (value) => {
          volume = value;
        },
        restart: () => void fake.plays.push({ name, volume }),
      };
    },
  };
  return fake;
}
