/** Code-unit order of texts: no locale, capitals before small letters. */
export const compareCodeUnits = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);
