import { EarlyAnswer } from './earlyAnswer';
import { globals } from './globals';

/** The feed's first page, asked for by the entry while the Discover page's code is on its way. */
export const firstFeed = new EarlyAnswer((params, method, callback) =>
  globals.remote.api(params, method, callback),
);
