import { countryRows } from './country_rows';

export interface Country {
  /** Dial code as digits, without "+". */
  dialCode: string;
  /** ISO 3166-1 alpha-2 code; a few territories share their parent's code. */
  isoCode: string;
  flag: string;
  nameEn: string;
  nameAr: string;
}

export type CountryLanguage = 'ar' | 'en';

const REGIONAL_INDICATOR_A = 0x1f1e6;

/** The flag emoji spelled by the two regional-indicator letters of an ISO code. */
export function flagOf(isoCode: string): string {
  return [...isoCode.toUpperCase()]
    .map((letter) => String.fromCodePoint(REGIONAL_INDICATOR_A + letter.charCodeAt(0) - 65))
    .join('');
}

export const countries: readonly Country[] = countryRows.map(([dialCode, isoCode, nameEn, nameAr]) => ({
  dialCode,
  isoCode,
  flag: flagOf(isoCode),
  nameEn,
  nameAr,
}));

/** Egypt: the first row with the dial code 20. */
export const defaultCountry: Country = countries.find((c) => c.dialCode === '20') as Country;

export function countryName(country: Country, language: CountryLanguage): string {
  return language === 'ar' ? country.nameAr : country.nameEn;
}

/** Arabic-Indic and Persian digits as the ASCII digits they stand for. */
export function toAsciiDigits(text: string): string {
  return text.replace(/[\u0660-\u0669\u06f0-\u06f9]/g, (d) => String((d.charCodeAt(0) & 0xf) % 10));
}

/** Spelling differences Arabic readers ignore: hamza seats, taa marbuta, alef maqsura, marks. */
function foldArabic(text: string): string {
  return text
    .replace(/[\u064b-\u0652\u0640]/g, '')
    .replace(/[أإآ]/g, 'ا')
    .replace(/ة/g, 'ه')
    .replace(/ى/g, 'ي');
}

/**
 * Rows matching the search text as typed, in table order: the English or Arabic
 * name contains it (case ignored) or the dial code contains it.
 */
export function filterCountries(query: string, table: readonly Country[] = countries): readonly Country[] {
  if (query === '') return table;
  const lower = query.toLowerCase();
  const folded = foldArabic(lower);
  const digits = toAsciiDigits(query);
  return table.filter(
    (c) =>
      c.nameEn.toLowerCase().includes(lower) ||
      foldArabic(c.nameAr).includes(folded) ||
      c.dialCode.includes(digits),
  );
}

/**
 * The international number for a local number typed with a country: empty for a
 * blank entry, else "+", the dial code and the trimmed number. Egyptians write
 * their national numbers with a trunk "0" that the international form drops.
 */
export function composeFullNumber(country: Country, localText: string): string {
  const local = localText.trim();
  if (local === '') return '';
  const prefix = `+${country.dialCode}`;
  const national = prefix === '+20' && local.startsWith('0') ? local.slice(1) : local;
  return prefix + national;
}

/**
 * A stored number split for the phone input: "+20…" or "20…" as Egypt and the rest; another
 * "+" number by the longest dial code it starts with; anything else as Egypt with the
 * number as it stands.
 */
export function splitStoredNumber(stored: string, table: readonly Country[] = countries): { country: Country; national: string } {
  const text = stored.trim();
  if (text.startsWith('+20')) return { country: defaultCountry, national: text.slice(3).replace(/[^0-9]/g, '') };
  if (text.startsWith('20')) return { country: defaultCountry, national: text.slice(2).replace(/[^0-9]/g, '') };
  if (text.startsWith('+')) {
    const digits = text.replace(/[^0-9]/g, '');
    let best: Country | null = null;
    for (const c of table) if (digits.startsWith(c.dialCode) && (!best || c.dialCode.length > best.dialCode.length)) best = c;
    if (best) return { country: best, national: digits.slice(best.dialCode.length) };
  }
  return { country: defaultCountry, national: text.replace(/[^0-9]/g, '') };
}
