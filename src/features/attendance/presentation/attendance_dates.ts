import { format } from 'date-fns/format';
import { ar } from 'date-fns/locale/ar';

/*
 * The date and time texts of the attendance screens. Digits are Western in both
 * languages. CLDR's abbreviated Arabic weekday is the full name ("الأحد"), which
 * date-fns gives as "EEEE" (its "EEE" cuts it to "أحد"); the abbreviated Arabic month
 * is the full name in both.
 */

const isArabic = (languageCode: string) => languageCode.startsWith('ar');

const arabicWeekday = (date: Date) => format(date, 'EEEE', { locale: ar });
const arabicMonth = (date: Date) => format(date, 'MMM', { locale: ar });
const dayPeriodMarker = (date: Date) => (date.getHours() < 12 ? 'ص' : 'م');

const arabicIndicZero = 0x0660;

/** Western digits for Arabic-Indic ones; in Arabic also the Arabic comma for ",". */
export function fixLocalization(text: string, languageCode: string): string {
  const western = text.replace(/[\u0660-\u0669]/g, (digit) => String(digit.charCodeAt(0) - arabicIndicZero));
  return isArabic(languageCode) ? western.replace(/,/g, '،') : western;
}

/** The date of the take-attendance row and the session edit dialog: "Sun, Jan 5, 2025" or "الأحد, 5 يناير 2025". */
export function pickerDateText(date: Date, languageCode: string): string {
  if (isArabic(languageCode)) return `${arabicWeekday(date)}, ${format(date, 'd')} ${arabicMonth(date)} ${format(date, 'yyyy')}`;
  return format(date, 'EEE, MMM d, yyyy');
}

/** The time of the take-attendance row and the session edit dialog: "9:05 AM" or "9:05 ص". */
export function pickerTimeText(date: Date, languageCode: string): string {
  if (isArabic(languageCode)) return `${format(date, 'h:mm')} ${dayPeriodMarker(date)}`;
  return format(date, 'h:mm a');
}

/** A session card's date line: "Sun, Jan 5, 2025 • 5:30 PM" or "الأحد، 5 يناير 2025 • 5:30 م". */
export function sessionCardDateLine(date: Date, languageCode: string): string {
  const day = isArabic(languageCode) ? `${arabicWeekday(date)}، ${format(date, 'd')} ${arabicMonth(date)} ${format(date, 'y')}` : format(date, 'EEE, MMM d, y');
  const time = isArabic(languageCode) ? `${format(date, 'h:mm')} ${dayPeriodMarker(date)}` : format(date, 'h:mm a');
  return `${fixLocalization(day, languageCode)} • ${fixLocalization(time, languageCode)}`;
}

/** The date line of a session's detail: "Fri, 5 Dec 2025 • 07:30 PM" or "الجمعة, 5 ديسمبر 2025 • 07:30 م". */
export function detailDateLine(date: Date, languageCode: string): string {
  if (!isArabic(languageCode)) return format(date, 'EEE, d MMM yyyy • hh:mm a');
  const time = format(date, 'hh:mm a').replace('AM', 'ص').replace('PM', 'م');
  return `${arabicWeekday(date)}, ${format(date, 'd')} ${arabicMonth(date)} ${format(date, 'yyyy')} • ${time}`;
}
