/**
 * An expected failure of a request: its message is shown to the user, so it must be written for a
 * person to read. Give it a reason of the catalog (`reasonText`), which the answer carries in the
 * request's language.
 */
export class CommandError extends Error {
  override name = 'CommandError';
  readonly statusCode: number;

  constructor(reason: string, statusCode = 400) {
    super(reason);
    this.statusCode = statusCode;
  }
}
