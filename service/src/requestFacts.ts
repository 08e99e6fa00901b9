import { type Kysely } from 'kysely';

import { type Database } from './db/schema/index.js';

/** The headers every request of the app carries; a missing one is the empty text. */
export interface RequestHeaders {
  token: string;
  email: string;
  version: string;
  device: string;
  language: string;
  timezone: string;
}

/** What the domain needs to know about who sends a request and when. */
export interface RequestFacts {
  db: Kysely<Database>;
  headers: RequestHeaders;
  /** Taken once when the request arrived. */
  now: Date;
}
