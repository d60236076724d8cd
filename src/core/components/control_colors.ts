/** Fixed colours of the shared controls, beside the theme's own. */
export const ControlColors = {
  gold: '#D4AF37',
  /** Gold for text on a light page, where the plain gold is too faint. */
  goldText: '#8A6D1E',
  navy: '#003366',
  secondaryBlue: '#335C85',
  danger: '#C0392B',
  disabledGrey: '#9E9E9E',
  darkSurface: '#1E1E1E',
  darkFieldFill: '#2C241B',
  lightIcon: '#757575',
  lightText: '#1A1A1A',
  lightBorder: '#EEEEEE',
  lightHandle: '#E0E0E0',
  lightDigitBorder: '#BDBDBD',
  white: '#FFFFFF',
  black: '#000000',
} as const;

/** A colour (`#RRGGBB`, `#RRGGBBAA` or `rgb()`/`rgba()`) at the given opacity, as rgba(). */
export function withOpacity(color: string, opacity: number): string {
  const rgb = channelsOf(color);
  return rgb ? `rgba(${rgb[0]}, ${rgb[1]}, ${rgb[2]}, ${opacity})` : color;
}

function channelsOf(color: string): [number, number, number] | null {
  const hex = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(color);
  if (hex) {
    const value = parseInt(hex[1], 16);
    return [(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff];
  }
  const fn = /^rgba?\(\s*(\d+)\s*,\s*(\d+)\s*,\s*(\d+)/i.exec(color);
  return fn ? [Number(fn[1]), Number(fn[2]), Number(fn[3])] : null;
}
