import { sessionUserRecord, signedInUser, type SessionUserRecord } from '../auth/session.js';
import { drawingReasons } from '../drawings/reasons.js';
import { artistsWeLove, type FeaturedArtist } from '../feed/artistsWeLove.js';
import { drawingCategories, type DrawingCategoryRecord } from '../feed/categories.js';
import { cachedDiscoverPage, isSharedRequest } from '../feed/discoverCache.js';
import { type FeedItem } from '../feed/discoverFeed.js';
import { displayFormat } from '../feed/displayFormat.js';
import { type DrawingSummaryRecord } from '../feed/drawingSummary.js';
import { recentOwnDrawings } from '../feed/ownDrawings.js';
import { searchText } from '../feed/searchText.js';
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

const sectionPattern = /^[A-Za-z0-9_-]{0,40}$/;
const wholeNumberPattern = /^\d{1,7}$/;

interface DiscoverParams {
  includeExtraData: boolean;
  category: string;
  query: string;
  startFrom: number;
}

/**
 * The feed's parameters, read by hand: the feed is the most requested command, and a schema
 * library costs it several microseconds a request for these four values.
 */
function readDiscoverParams(params: Readonly<Record<string, string>>): DiscoverParams {
  const { includeExtraData = '', category = '', query = '', startFrom = '0' } = params;
  if (!['', '0', '1', 'true', 'false'].includes(includeExtraData)) {
    throw new CommandError(drawingReasons.badFlag('includeExtraData'));
  }
  const section = category.trim();
  if (!sectionPattern.test(section)) throw new CommandError(drawingReasons.unknownSection);
  const search = searchText(query);
  if (search === null) throw new CommandError(drawingReasons.unsearchable);
  if (search.length > maxQueryLength) {
    throw new CommandError(drawingReasons.searchTooLong(maxQueryLength));
  }
  if (!wholeNumberPattern.test(startFrom)) throw new CommandError(drawingReasons.badStartFrom);
  const from = Number(startFrom);
  if (from > maxStartFrom) throw new CommandError(drawingReasons.startFromTooLarge);
  return {
    includeExtraData: includeExtraData === '1' || includeExtraData === 'true',
    category: section || 'today',
    query: search,
    startFrom: from,
  };
}

/**
 * The gallery feed. A full load (`includeExtraData` 1) is the app's start-up refresh and also
 * answers the categories, the signed-in user and the user's own drawings.
 */
export async function getDiscover(context: CommandContext): Promise<DiscoverAnswer | PreEncodedAnswer> {
  const { db, dialect, headers, log } = context;
  const { includeExtraData: full, category: section, query, startFrom } = readDiscoverParams(context.params);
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

  const withUser = full && presentsCredential;
  const fields: DiscoverAnswerFields = {
    page,
    artists,
    categories,
    user: withUser ? (user ?? 'logout') : undefined,
    myDrawings,
  };
  // A shared page with the kept artists and categories, and nothing of the viewer's own, reads the
  // same for everybody: it is encoded once for as long as the page is kept.
  const shared = isSharedRequest(request) && !withUser;
  return shared
    ? preEncoded(page, [artists, categories], () => discoverAnswer(fields))
    : discoverAnswer(fields);
}

interface DiscoverAnswerFields {
  page: { items: FeedItem[]; canLoadMore: boolean };
  artists: FeaturedArtist[] | undefined;
  categories: DrawingCategoryRecord[] | undefined;
  user: SessionUserRecord | 'logout' | undefined;
  myDrawings: DrawingSummaryRecord[] | undefined;
}

// Module-level rather than a closure of each request: named closures cost a property definition
// each time under the service's runtime transform, and this runs on every feed request.
function discoverAnswer(fields: DiscoverAnswerFields): DiscoverAnswer {
  const { page, artists, categories, user, myDrawings } = fields;
  const answer: DiscoverAnswer = { discover: { items: page.items, canLoadMore: page.canLoadMore } };
  if (artists !== undefined) answer.discover.artistsWeLove = artists;
  if (categories !== undefined) answer.categories = categories;
  if (user !== undefined) answer.user = user;
  if (myDrawings !== undefined) answer.myDrawings = { items: myDrawings };
  return answer;
}
