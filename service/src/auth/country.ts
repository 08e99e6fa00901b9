import zoneCountries from './timezoneCountries.json' with { type: 'json' };

// zone.tab of the IANA time-zone database with its backward links, zone → ISO 3166 country code
// (Intl knows no zone's country). Regenerate from /usr/share/zoneinfo when zones change.
const codes: Readonly<Record<string, string>> = zoneCountries;
const names = new Intl.DisplayNames(['en'], { type: 'region', fallback: 'none' });

export const unknownCountry = 'N/A';

/** The English name of the country a time zone ("Europe/Paris") lies in; "N/A" when unknown. */
export function countryForTimezone(zone: string): string {
  const code = Object.hasOwn(codes, zone) ? codes[zone] : undefined;
  return (code && names.of(code)) || unknownCountry;
}
