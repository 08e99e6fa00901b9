import type { SessionUser } from '../../app/types';
import type { Catalog } from '../../i18n/types';

export type RankingType = 'global' | 'country';

export interface RankingChip {
  type: RankingType;
  text: string;
}

const UNKNOWN_COUNTRY = 'N/A';

/** The country the second chip ranks: empty without a signed-in user or a known country. */
export function rankingCountry(signedIn: boolean, currentUser: Pick<SessionUser, 'country'> | null): string {
  if (!signedIn || currentUser === null) return '';
  const country = typeof currentUser.country === 'string' ? currentUser.country.trim() : '';
  return country === UNKNOWN_COUNTRY ? '' : country;
}

/** "Global", then the country chip labelled with the country itself when there is one. */
export function rankingChips(t: Catalog, country: string): RankingChip[] {
  const chips: RankingChip[] = [{ type: 'global', text: t.profile.global }];
  if (country !== '') chips.push({ type: 'country', text: country });
  return chips;
}

/** "1 Oeil", "0 Oeils", "12 Oeils". */
export function oeilsText(t: Catalog, oeils: number | undefined): string {
  const n = oeils ?? 0;
  return `${n} ${n === 1 ? t.general.oeil : t.general.oeils}`;
}
