/** A 0xAARRGGBB colour as a CSS colour text that both React Native and the web accept. */
export function argb(value: number): string {
  const a = (value >>> 24) & 0xff;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  if (a === 0xff) return `#${hex(r)}${hex(g)}${hex(b)}`;
  return `rgba(${r}, ${g}, ${b}, ${round(a / 255)})`;
}

/** The same colour at the given opacity (0 to 1), whatever its own alpha was. */
export function withOpacity(value: number, opacity: number): string {
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return argb(((alpha << 24) | (value & 0xffffff)) >>> 0);
}

function hex(n: number): string {
  return n.toString(16).padStart(2, '0').toUpperCase();
}

function round(n: number): number {
  return Math.round(n * 1000) / 1000;
}

/** The identity colours of the app, as 0xAARRGGBB. */
export const AppColors = {
  gold: 0xffd4af37,
  darkGold: 0xffaa8c2c,
  steelBlue: 0xff335c85,
  lightPage: 0xfff8f9fa,
  darkPage: 0xff121212,
  darkSurface: 0xff1e1e1e,
  lightError: 0xffc0392b,
  darkError: 0xffa52a2a,
  lightTextPrimary: 0xff1a1a1a,
  lightTextSecondary: 0xff757575,
  darkTextPrimary: 0xffe0e0e0,
  darkTextSecondary: 0xffa0a0a0,
  // The default light text colour of the toolkit's text roles (black at 87 %).
  defaultLightText: 0xdd000000,
  white: 0xffffffff,
  black: 0xff000000,
  transparent: 0x00000000,
} as const;
