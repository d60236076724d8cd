import { textDirectionOf } from '@/core/utils/text_direction';
import { type AttendanceRecordWithSession } from '@/features/attendance';
import { ageOn } from '../data/contact_links';
import { StudentsColors } from './students_colors';

const midnight = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate());

/** Whole years on the day; none for a birth date after it (a typing slip, not a negative age). */
export function ageInYears(birthdate: Date, now: Date): number | null {
  if (midnight(birthdate).getTime() > midnight(now).getTime()) return null;
  return ageOn(birthdate, now);
}

/** Whole calendar days to the next birthday, 0 to 365 (the birthdays section's own count). */
export { daysUntilBirthday as daysToNextBirthday } from '@/core/components/upcoming_birthdays_section';

/** Months of 30 days and the rest. */
export function countdown(days: number): { months: number; days: number } {
  return { months: Math.floor(days / 30), days: days % 30 };
}

const pad = (n: number) => String(n).padStart(2, '0');

/** dd/MM/yyyy. */
export function formatDayMonthYear(date: Date): string {
  return `${pad(date.getDate())}/${pad(date.getMonth() + 1)}/${date.getFullYear()}`;
}

/** d/M/yyyy, without leading zeros (5/3/2010). */
export function formatShortDate(date: Date): string {
  return `${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()}`;
}

/** Present of all records, as a whole percentage (halves up); 0 without records. */
export function presentPercentage(records: readonly AttendanceRecordWithSession[]): number {
  if (records.length === 0) return 0;
  const present = records.filter((r) => r.record.status === 'PRESENT').length;
  return Math.round((present / records.length) * 100);
}

export interface HistoryMonth {
  readonly year: number;
  /** 0 to 11. */
  readonly month: number;
  /** Oldest first. */
  readonly records: readonly AttendanceRecordWithSession[];
  readonly percentage: number;
}

/** The history by month, newest month first, each month's days oldest first. */
export function historyByMonth(history: readonly AttendanceRecordWithSession[]): HistoryMonth[] {
  const newestFirst = [...history].sort((a, b) => b.session.date.getTime() - a.session.date.getTime());
  const groups = new Map<string, { year: number; month: number; records: AttendanceRecordWithSession[] }>();
  for (const entry of newestFirst) {
    const year = entry.session.date.getFullYear();
    const month = entry.session.date.getMonth();
    const key = `${year}-${month}`;
    const group = groups.get(key);
    if (group) group.records.push(entry);
    else groups.set(key, { year, month, records: [entry] });
  }
  return [...groups.values()].map((g) => {
    const records = [...g.records].reverse();
    return { year: g.year, month: g.month, records, percentage: presentPercentage(records) };
  });
}

/** Green from 75, red below 50, amber between. */
export function monthColor(percentage: number): string {
  if (percentage >= 75) return StudentsColors.green;
  if (percentage < 50) return StudentsColors.red;
  return StudentsColors.amber;
}

const monthsEn = ['JAN', 'FEB', 'MAR', 'APR', 'MAY', 'JUN', 'JUL', 'AUG', 'SEP', 'OCT', 'NOV', 'DEC'];
const monthsAr = ['يناير', 'فبراير', 'مارس', 'أبريل', 'مايو', 'يونيو', 'يوليو', 'أغسطس', 'سبتمبر', 'أكتوبر', 'نوفمبر', 'ديسمبر'];

/** The month's short name in the language, upper-cased. */
export function monthLabel(month: number, language: 'ar' | 'en'): string {
  return language === 'ar' ? monthsAr[month] : monthsEn[month];
}

/**
 * A note's time: dd/MM/yyyy • hh:mm and the period, in Western digits; the period is
 * "AM"/"PM", or the Arabic markers in Arabic.
 */
export function noteTimestamp(date: Date, markers: { am: string; pm: string }): string {
  const hours = date.getHours();
  const twelve = hours % 12 === 0 ? 12 : hours % 12;
  return `${formatDayMonthYear(date)} • ${pad(twelve)}:${pad(date.getMinutes())} ${hours < 12 ? markers.am : markers.pm}`;
}

/** A note's writing direction: its own, left to right when it has no letter. */
export function noteDirection(text: string): 'rtl' | 'ltr' {
  return textDirectionOf(text, 'ltr');
}

/** The message field's direction: left to right when empty or opening with a Latin letter, right to left otherwise. */
export function messageDirection(text: string): 'rtl' | 'ltr' {
  const trimmed = text.trim();
  if (trimmed === '') return 'ltr';
  return /^[A-Za-z]/.test(trimmed) ? 'ltr' : 'rtl';
}
