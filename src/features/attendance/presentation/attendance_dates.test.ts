/*
 * Pins the exact English and Arabic texts of the date helpers, then the Arabic names of weekdays
 * and months, and finally the digit and comma replacement on its own. Dates are built from local
 * parts, so the results do not depend on the machine's time zone.
 */
import { detailDateLine, fixLocalization, pickerDateText, pickerTimeText, sessionCardDateLine } from './attendance_dates';

/**
 * Months count from 0, so this is 5 January 2025, a Sunday. The 45 seconds must not show up in any
 * text.
 */
const sundayEvening = new Date(2025, 0, 5, 17, 30, 45);
/**
 * Hour 0 has to read 12 AM, and 12:30 below has to stay 12 PM.
 */
const fridayAfterMidnight = new Date(2025, 11, 5, 0, 15);
const fridayNoon = new Date(2025, 11, 5, 12, 30);
const morning = new Date(2025, 11, 5, 9, 5);

describe('the date and time texts', () => {
  test.each<[string, (d: Date, l: string) => string, Date, string, string]>([
    ['picker date', pickerDateText, sundayEvening, 'Sun, Jan 5, 2025', 'الأحد, 5 يناير 2025'],
    ['picker time, evening', pickerTimeText, sundayEvening, '5:30 PM', '5:30 م'],
    ['picker time, just after midnight', pickerTimeText, fridayAfterMidnight, '12:15 AM', '12:15 ص'],
    ['picker time, just after noon', pickerTimeText, fridayNoon, '12:30 PM', '12:30 م'],
    ['picker time, morning', pickerTimeText, morning, '9:05 AM', '9:05 ص'],
    ['card line', sessionCardDateLine, sundayEvening, 'Sun, Jan 5, 2025 • 5:30 PM', 'الأحد، 5 يناير 2025 • 5:30 م'],
    ['card line, after midnight', sessionCardDateLine, fridayAfterMidnight, 'Fri, Dec 5, 2025 • 12:15 AM', 'الجمعة، 5 ديسمبر 2025 • 12:15 ص'],
    ['detail line', detailDateLine, new Date(2025, 11, 5, 19, 30), 'Fri, 5 Dec 2025 • 07:30 PM', 'الجمعة, 5 ديسمبر 2025 • 07:30 م'],
    ['detail line, morning', detailDateLine, morning, 'Fri, 5 Dec 2025 • 09:05 AM', 'الجمعة, 5 ديسمبر 2025 • 09:05 ص'],
  ])('%s', (_case, text, date, english, arabic) => {
    expect(text(date, 'en')).toBe(english);
    expect(text(date, 'ar')).toBe(arabic);
    // Arabic texts keep Western digits and use ص and م instead of AM and PM.
    expect(text(date, 'ar')).not.toMatch(/[٠-٩]|AM|PM/);
  });

  test('every weekday and month has its Arabic name', () => {
    // 5 January 2025 is a Sunday, so i from 0 to 6 runs from Sunday to Saturday.
    const weekdays = Array.from({ length: 7 }, (_, i) => pickerDateText(new Date(2025, 0, 5 + i), 'ar').split(',')[0]);
    expect(weekdays).toEqual(['الأحد', 'الاثنين', 'الثلاثاء', 'الأربعاء', 'الخميس', 'الجمعة', 'السبت']);
    // Splitting at spaces gives weekday, day, month and year, so index 2 is the month.
    const months = Array.from({ length: 12 }, (_, i) => pickerDateText(new Date(2025, i, 1), 'ar').split(' ')[2]);
    expect(months).toEqual(['يناير', 'فبراير', 'مارس', 'أبريل', 'مايو', 'يونيو', 'يوليو', 'أغسطس', 'سبتمبر', 'أكتوبر', 'نوفمبر', 'ديسمبر']);
  });

  // Digits are converted for both languages, the comma only for Arabic, including a tag with a
  // region such as ar-EG.
  test.each([
    ['١٢:٣٠, ٥', 'ar', '12:30، 5'],
    ['١٢:٣٠, ٥', 'ar-EG', '12:30، 5'],
    ['٠١٢٣٤٥٦٧٨٩, x', 'en', '0123456789, x'],
  ])('fixLocalization(%s, %s) gives %s', (text, language, fixed) => {
    expect(fixLocalization(text, language)).toBe(fixed);
  });
});
