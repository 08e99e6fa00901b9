// The same rules as the app's, so that whatever the app lets through the service accepts too.
const emailPattern =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

export function isEmail(text: string): boolean {
  return emailPattern.test(text);
}

export function isValidURL(text: string): boolean {
  return /^https?:\/\/[^ "]+$/.test(text);
}

export function isSocialId(text: string): boolean {
  return /^[A-Za-z0-9_\-.?]*$/.test(text);
}

/** Addresses are kept and compared in lower case: one person, one account. */
export function normalizeEmail(text: string): string {
  return text.trim().toLowerCase();
}
