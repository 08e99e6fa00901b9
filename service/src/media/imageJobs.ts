import { reasons } from '../auth/reasons.js';
import { SlotsBusyError, WorkSlots } from '../auth/workSlots.js';
import { CommandError } from '../errors.js';

/** Image jobs waiting beyond this many are answered "busy" at once rather than queued. */
export const maxWaitingImageJobs = 200;

// libvips' memory and threads belong to the process, so the slots are the process's too.
let slots = new WorkSlots(2, maxWaitingImageJobs);

/** Sets how many image jobs run at once (the server does, from its configuration). */
export function setImageJobLimit(limit: number): void {
  if (limit !== slots.limit) slots = new WorkSlots(limit, maxWaitingImageJobs);
}

/**
 * Runs one request's decoding and encoding when its turn comes: a picture decoded whole can take
 * hundreds of megabytes, so only a few may be under way at once.
 */
export async function runImageJob<T>(job: () => Promise<T>): Promise<T> {
  try {
    return await slots.run(job);
  } catch (error) {
    if (error instanceof SlotsBusyError) throw new CommandError(reasons.busy, 503);
    throw error;
  }
}
