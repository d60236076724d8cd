import { AppTheme, textRoleNames } from './app_theme';
import { argb, withOpacity } from './colors';

// Relative luminance contrast, as the accessibility guidelines define it.
function contrast(a: string, b: string): number {
  const lum = (hex: string) => {
    const [r, g, b2] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255).map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
    return 0.2126 * r + 0.7152 * g + 0.0722 * b2;
  };
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/**
 * Without this step contrast would parse letters of "rgba(...)" into NaN, and since NaN < 3 is
 * false, a faint role would pass unnoticed.
 */
function opaque(color: string): string {
  // rgba(...) text roles are black at an opacity over a light page; compare their solid form.
  const m = /^rgba\((\d+), (\d+), (\d+), ([\d.]+)\)$/.exec(color);
  if (!m) return color;
  const [r, g, b, a] = m.slice(1).map(Number);
  // Blends with white: black at 0.867 gives 255 * 0.133 = 33.9, so 34 per channel and #222222.
  const mix = (c: number) => Math.round(c * a + 255 * (1 - a));
  return argb(((0xff << 24) | (mix(r) << 16) | (mix(g) << 8) | mix(b)) >>> 0);
}

describe('AppTheme', () => {
  test.each([
    ['light', AppTheme.lightTheme, '#757575', '#FFFFFF', '#F8F9FA'],
    ['dark', AppTheme.darkTheme, '#A0A0A0', '#000000', '#121212'],
  ])('%s theme: identity colours and body medium in the secondary text colour', (_name, theme, secondary, onPrimary, page) => {
    expect(theme.colors.primary).toBe('#D4AF37');
    expect(theme.colors.onPrimary).toBe(onPrimary);
    expect(theme.app.raisedButton).toMatchObject({ fill: '#D4AF37', content: onPrimary, borderRadius: 12, elevation: 2 });
    expect(theme.app.textRoles.bodyMedium.color).toBe(secondary);
    expect(theme.app.pageBackground).toBe(page);
    expect(theme.app.appBar).toMatchObject({ background: 'transparent', elevation: 0, centerTitle: true });
    expect(theme.app.appBar.title).toMatchObject({ fontFamily: 'Cairo_700Bold', fontSize: 18, fontWeight: '700' });
  });

  test.each([
    ['light', AppTheme.lightTheme],
    ['dark', AppTheme.darkTheme],
  ])('every text role of the %s theme is readable on its page', (_name, theme) => {
    // Gathers role names, so a failure lists the roles below 3:1.
    const weak = textRoleNames.filter((role) => contrast(opaque(theme.app.textRoles[role].color), theme.app.pageBackground) < 3);
    expect(weak).toEqual([]);
  });

  test('the restyled roles use the default face, the others Cairo of their weight', () => {
    const roles = AppTheme.lightTheme.app.textRoles;
    expect(roles.displayLarge.fontWeight).toBe('700');
    expect(roles.headlineMedium.fontWeight).toBe('600');
    expect(roles.bodyLarge.fontFamily).not.toMatch(/^Cairo/);
    expect(roles.titleMedium.fontFamily).toBe('Cairo_500Medium');
    expect(roles.bodySmall.fontFamily).toBe('Cairo_400Regular');
  });

  test('themes are built once and shared', () => {
    // toBe compares identity: a getter that built a new theme on each read would fail.
    expect(AppTheme.darkTheme).toBe(AppTheme.darkTheme);
  });

  test('colour helpers', () => {
    expect(argb(0xffd4af37)).toBe('#D4AF37');
    expect(argb(0x80000000)).toBe('rgba(0, 0, 0, 0.502)');
    // 0.5 * 255 = 127.5 rounds to 128, and 128 / 255 is written as 0.502.
    expect(withOpacity(0xff1565c0, 0.5)).toBe('rgba(21, 101, 192, 0.502)');
  });
});
