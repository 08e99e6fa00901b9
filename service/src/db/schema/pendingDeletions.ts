import { type Generated } from 'kysely';

/** A content file whose deletion failed; the upkeep tries it again until it goes. */
export interface PendingDeletionsTable {
  storage_key: string;
  /** The last failed attempt. */
  failed_at: number;
  attempts: Generated<number>;
}
