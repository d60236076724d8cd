import { ControlColors } from '@/core/components/control_colors';

/** The colours that carry meaning on the attendance screens. */
export const AttendanceColors = {
  gold: ControlColors.gold,
  errorRed: '#C0392B',
  green: '#4CAF50',
  greenDark: '#66BB6A',
  orange: '#FF9800',
  redDark: '#FF5252',
  arrivalBlue: '#2196F3',
  blueGrey: '#607D8B',
  grey: '#9E9E9E',
  outlineDark: 'rgba(255, 255, 255, 0.3)',
  outlineLight: 'rgba(0, 0, 0, 0.2)',
  unmarkedLight: '#BDBDBD',
} as const;

/** Green from 75 %, orange from 50 %, red below; the dark theme takes the lighter green and red. */
export function percentColor(percent: number, isDark: boolean): string {
  if (percent >= 75) return isDark ? AttendanceColors.greenDark : AttendanceColors.green;
  if (percent >= 50) return AttendanceColors.orange;
  return isDark ? AttendanceColors.redDark : AttendanceColors.errorRed;
}
