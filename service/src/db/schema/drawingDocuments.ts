import { type Selectable } from 'kysely';

/** How `content` is stored: as it came, or compressed with native zlib. */
export type DocumentEncoding = 'identity' | 'gzip' | 'br';

/** The drawing document (JSON text of layer records) of a drawing's current version. */
export interface DrawingDocumentsTable {
  drawing_id: number;
  content: Buffer;
  encoding: DocumentEncoding;
  /** Length of the JSON text before compression, in bytes. */
  byte_length: number;
  updated_at: number;
}

export type DrawingDocument = Selectable<DrawingDocumentsTable>;
