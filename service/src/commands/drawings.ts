import { z } from 'zod';

import { sessionUserRecord, signedInUser, type SessionUserRecord } from '../auth/session.js';
import { artistsWeLove, type FeaturedArtist } from '../feed/artistsWeLove.js';
import { drawingCategories, type DrawingCategoryRecord } from '../feed/categories.js';
import { cachedDiscoverPage, isSharedRequest } from '../feed/discoverCache.js';
import { type FeedItem } from '../feed/discoverFeed.js';
import { displayFormat } from '../feed/displayFormat.js';
import { type DrawingSummaryRecord } from '../feed/drawingSummary.js';
import { recentOwnDrawings } from '../feed/ownDrawings.js';
import { hasBlockRelations } from '../feed/visibility.js';
import { CommandError } from '../http/envelope.js';
import { preEncoded, type PreEncodedAnswer } from '../http/preEncoded.js';

import { type CommandContext } from './command.js';

export interface DiscoverAnswer {
  discover: {
    items: FeedItem[];
    canLoadMore: boolean;
    /** On the first page of the home section without a search. */
    artistsWeLove?: FeaturedArtist[];
  };
  /** On a full load and on every first page. */
  categories?: DrawingCategoryRecord[];
  /** On a full load: the signed-in user, or "logout" for a credential the service no longer takes. */
  user?: SessionUserRecord | 'logout';
  /** On a full load of a signed-in user: the most recent own drawings. */
  myDrawings?: { items: DrawingSummaryRecord[] };
}

/** The deepest `startFrom` answered; nobody scrolls further through a feed. */
const maxStartFrom = 1_000_000;
const maxQueryLength = 100;

const flag = z
  .enum(['', '0', '1', 'true', 'false'], { error: 'includeExtraData must be 0 or 1.' })
  .transform((value) => value === '1' || value === 'true');

const discoverParams = z.object({
  includeExtraData: flag.default(false),
  category: z
    .string()
    .trim()
    .regex(/^[A-Za-z0-9_-]{0,40}$/, { error: 'This section does not exist.' })
    .transform((value) => value || 'today')
    .default('today'),
  query: z
    .string()
    .trim()
    .max(maxQueryLength, { error: `The search text is too long (at most ${maxQueryLength} characters).` })
    .default(''),
  startFrom: z
    .string()
    .regex(/^\d{1,7}$/, { error: 'startFrom must be a whole number.' })
    .transform(Number)
    .refine((value) => value <= maxStartFrom, { error: 'startFrom is too large.' })
    .default(0),
});

function readParams<T extends z.ZodType>(schema: T, params: Readonly<Record<string, string>>): z.output<T> {
  const result = schema.safeParse(params);
  if (!result.success) throw new CommandError(result.error.issues[0]?.message ?? 'Invalid parameters.');
  return result.data;
}

/**
 * The gallery feed. A full load (`includeExtraData` 1) is the app's start-up refresh and also
 * answers the categories, the signed-in user and the user's own drawings.
 */
export async function getDiscover(context: CommandContext): Promise<DiscoverAnswer | PreEncodedAnswer> {
  const { db, dialect, headers, log } = context;
  const {
    includeExtraData: full,
    category: section,
    query,
    startFrom,
  } = readParams(discoverParams, context.params);
  const format = displayFormat(headers);

  const presentsCredential = headers.token !== '' || headers.email !== '';
  const viewer = presentsCredential ? await signedInUser(context) : null;
  const viewerId = viewer?.id ?? null;
  const viewerHasBlocks = viewerId !== null && (await hasBlockRelations(db, dialect, viewerId));
  const hiddenFor = viewerHasBlocks ? viewerId : null;

  const firstHomePage = startFrom === 0 && section === 'today' && query === '';
  const request = { section, query, startFrom, viewerId, viewerHasBlocks };
  const [page, artists, categories, user, myDrawings] = await Promise.all([
    cachedDiscoverPage({ db, dialect, format, log }, request),
    firstHomePage ? artistsWeLove(db, dialect, hiddenFor) : undefined,
    full || startFrom === 0 ? drawingCategories(db, format.language) : undefined,
    full && viewerId !== null ? sessionUserRecord(db, viewerId) : undefined,
    full && viewerId !== null ? recentOwnDrawings(db, dialect, viewerId, format) : undefined,
  ]);

  const build = (): DiscoverAnswer => {
    const answer: DiscoverAnswer = { discover: { items: page.items, canLoadMore: page.canLoadMore } };
    if (artists !== undefined) answer.discover.artistsWeLove = artists;
    if (categories !== undefined) answer.categories = categories;
    if (full && presentsCredential) answer.user = user ?? 'logout';
    if (myDrawings !== undefined) answer.myDrawings = { items: myDrawings };
    return answer;
  };
  // A shared page with the kept artists and categories, and nothing of the viewer's own, reads the
  // same for everybody: it is encoded once for as long as the page is kept.
  const shared = isSharedRequest(request) && !(full && presentsCredential);
  return shared ? preEncoded(page, [artists, categories], build) : build();
}
