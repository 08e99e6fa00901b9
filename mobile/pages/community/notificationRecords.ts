/** One notification of the user's list. */
export interface NotificationRecord {
  type: string;
  /** The drawing the notification is about, for the drawing kinds. */
  id?: number | string;
  text: string;
  dateAdded: string;
}

const DRAWING_KINDS = new Set(['notifyoncomment', 'notifyonmodifydrawing']);

/** The drawing a press on the notification opens, or null for kinds that open nothing. */
export function drawingOfNotification(
  record: Pick<NotificationRecord, 'type' | 'id'>,
): number | string | null {
  if (typeof record.type !== 'string' || !DRAWING_KINDS.has(record.type.toLowerCase())) return null;
  const { id } = record;
  if (typeof id === 'number' && Number.isFinite(id)) return id;
  if (typeof id === 'string' && id !== '') return id;
  return null;
}
