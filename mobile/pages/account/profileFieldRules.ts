import { isSocialId, isValidURL } from '../../app/utils';
import type { Catalog } from '../../i18n/types';

/** The profile fields the settings tab edits; each is sent as the type `<field>Edit`. */
export type ProfileField = 'name' | 'about' | 'facebook' | 'twitter' | 'instagram' | 'website';

export const socialFields = ['facebook', 'twitter', 'instagram'] as const;
export type SocialField = (typeof socialFields)[number];

/** Keys of the `settings` catalog group that name a refused value. */
export type FieldFailure = 'wrongName' | 'invalidWebsite' | `wrong${SocialField}`;

export type FieldCheck = { value: string; failure: null } | { value: string; failure: FieldFailure };

const MIN_NAME_LENGTH = 2;

export function isSocialField(field: ProfileField): field is SocialField {
  return (socialFields as readonly string[]).includes(field);
}

/** The value to send for an edit (trimmed; a website lower-cased), or why it is refused. */
export function checkProfileField(field: ProfileField, input: string): FieldCheck {
  const value = input.trim();
  if (field === 'name') {
    // Counted by code point, so a name of one emoji is still one character.
    return Array.from(value).length < MIN_NAME_LENGTH
      ? { value, failure: 'wrongName' }
      : { value, failure: null };
  }
  if (field === 'website') {
    const lower = value.toLowerCase();
    return lower === '' || isValidURL(lower)
      ? { value: lower, failure: null }
      : { value: lower, failure: 'invalidWebsite' };
  }
  if (isSocialField(field) && !isSocialId(value)) return { value, failure: `wrong${field}` };
  return { value, failure: null };
}

export function fieldFailureText(catalog: Catalog, failure: FieldFailure): string {
  return catalog.settings[failure];
}

/** The `type` of `account/editAccount` for a field. */
export function editType(field: ProfileField): `${ProfileField}Edit` {
  return `${field}Edit`;
}

/** Names and free text keep the keyboard's capitals and corrections; ids and addresses do not. */
export function wantsInputCorrections(field: ProfileField): boolean {
  return field === 'name' || field === 'about';
}
