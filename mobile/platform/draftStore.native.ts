import { File, Paths } from 'expo-file-system';

import type { DraftStoreAdapter } from './draftStore.types';

const NAME = 'drawing-draft.jsonl';

const target = () => new File(Paths.document, NAME);

// One chunk a line: a stroke is one appended line, and a crash mid-write can only cut the last one.
export const draftStore = {
  read: async () => {
    const file = target();
    if (!file.exists) return [];
    return (await file.text()).split('\n').filter((line) => line !== '');
  },
  replace: async (chunk) => {
    // Written beside the draft and moved over it, so a failed write leaves the old draft whole.
    const next = new File(Paths.document, `${NAME}.next`);
    next.write(`${chunk}\n`);
    next.move(target(), { overwrite: true });
  },
  append: async (chunk) => {
    const file = target();
    if (!file.exists) file.create();
    file.write(`${chunk}\n`, { append: true });
  },
  clear: async () => {
    const file = target();
    if (file.exists) file.delete();
  },
} satisfies DraftStoreAdapter;
