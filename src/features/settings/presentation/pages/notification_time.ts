/** The reminder days the page offers, in the order it lists them. */
export const reminderDayChoices: readonly number[] = [0, 1, 2, 3, 7];

/**
 * The offered choice closest to a stored value (a tie goes to the earlier one), so a
 * value the page does not offer shows as its nearest neighbour instead of as nothing.
 */
export function nearestReminderDays(days: number): number {
  let best = reminderDayChoices[0];
  for (const choice of reminderDayChoices) if (Math.abs(choice - days) < Math.abs(best - days)) best = choice;
  return best;
}

function wholeNumber(text: string | undefined): number | null {
  return text !== undefined && /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : null;
}

/** Hour and minute of a stored "HH:mm" text: 8 for an unreadable hour, 0 for an unreadable or missing minute. */
export function readTime(text: string): { hour: number; minute: number } {
  const [hour, minute] = text.split(':');
  return { hour: wholeNumber(hour) ?? 8, minute: wholeNumber(minute) ?? 0 };
}

/** Where the picker opens: the stored time brought into 0:00 to 23:59. */
export function pickerStartTime(text: string): { hour: number; minute: number } {
  const { hour, minute } = readTime(text);
  return { hour: Math.min(23, Math.max(0, hour)), minute: Math.min(59, Math.max(0, minute)) };
}

/** The stored form of a picked time: "HH:mm", both parts zero-filled. */
export function timeText(hour: number, minute: number): string {
  return `${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}`;
}

/** The 12-hour form the time button shows: "8:00 AM", "12:30 PM". */
export function formatTimeString(text: string): string {
  const { hour, minute } = readTime(text);
  const suffix = hour < 12 ? 'AM' : 'PM';
  const shown = hour > 12 ? hour - 12 : hour === 0 ? 12 : hour;
  return `${shown}:${String(minute).padStart(2, '0')} ${suffix}`;
}
