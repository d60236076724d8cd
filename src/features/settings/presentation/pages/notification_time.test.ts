/*
 * Pins how stored times and reminder days are read leniently but written in one fixed form.
 */
import { formatTimeString, nearestReminderDays, pickerStartTime, readTime, timeText } from './notification_time';

test.each([
  ['08:00', '8:00 AM'],
  ['20:00', '8:00 PM'],
  ['12:30', '12:30 PM'],
  ['00:05', '12:05 AM'],
  ['7:5', '7:05 AM'],
  ['21:05', '9:05 PM'],
  ['noon', '8:00 AM'],
  ['', '8:00 AM'],
  ['9', '9:00 AM'],
  ['10:xx', '10:00 AM'],
])('the time %p shows as %p', (stored, shown) => {
  expect(formatTimeString(stored)).toBe(shown);
});

// Out-of-range parts are clamped one by one: in '-3:75' the hour -3 becomes 0 and the minute 75
// becomes 59.
test.each([
  ['7:5', { hour: 7, minute: 5 }],
  ['noon', { hour: 8, minute: 0 }],
  ['25:00', { hour: 23, minute: 0 }],
  ['-3:75', { hour: 0, minute: 59 }],
])('the picker opens %p at %j', (stored, start) => {
  expect(pickerStartTime(stored)).toEqual(start);
});

test('a picked time is stored zero-filled, and reads back as picked', () => {
  expect([timeText(9, 5), timeText(20, 30), timeText(0, 0)]).toEqual(['09:05', '20:30', '00:00']);
  expect(readTime(timeText(21, 5))).toEqual({ hour: 21, minute: 5 });
});

// 5 is 2 away from both 3 and 7, and the earlier choice wins; 6 is nearer 7.
test.each([
  [0, 0], [1, 1], [3, 3], [7, 7],
  [4, 3], [5, 3], [6, 7], [14, 7], [-2, 0],
])('stored reminder days %p show as the offered %p', (stored, shown) => {
  expect(nearestReminderDays(stored)).toBe(shown);
});
