import { createCategories } from './0001_categories.js';
import { createAccounts } from './0002_accounts.js';
import { createDrawings } from './0003_drawings.js';
import { createDrawingSaves } from './0004_drawing_saves.js';
import { createDiscussion } from './0005_discussion.js';
import { createCommunity } from './0006_community.js';
import { addAltText } from './0007_alt_text.js';
import { createSignInAddresses } from './0008_sign_in_addresses.js';
import { addContentUpkeep } from './0009_content_upkeep.js';
import { orderTitleSearch } from './0010_title_search_order.js';
import { orderTitleSearchNewestFirst } from './0014_title_search_newest_first.js';
import { type DatabaseMigration } from './migration.js';

/** Every migration, oldest first; a new one goes at the end and is never edited once released. */
export const migrations: readonly DatabaseMigration[] = [
  createCategories,
  createAccounts,
  createDrawings,
  createDrawingSaves,
  createDiscussion,
  createCommunity,
  addAltText,
  createSignInAddresses,
  addContentUpkeep,
  orderTitleSearch,
  orderTitleSearchNewestFirst,
];
