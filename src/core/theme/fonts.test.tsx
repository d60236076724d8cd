import { Platform } from 'react-native';

import { fontFace, interfaceFonts, isBundledFace, labelFonts, toolkitDefaultFace, withStandIn } from './fonts';

describe('fontFace', () => {
  test.each([
    ['Cairo', '400', 'Cairo_400Regular'],
    ['Cairo', 'normal', 'Cairo_400Regular'],
    ['Cairo', '600', 'Cairo_600SemiBold'],
    ['Cairo', 'bold', 'Cairo_700Bold'],
    ['Tajawal', '700', 'Tajawal_700Bold'],
    // Only the bold Tajawal is bundled: a lighter weight takes it rather than the system face.
    ['Tajawal', '400', 'Tajawal_700Bold'],
  ] as const)('%s %s is drawn with %s', (family, weight, face) => {
    expect(fontFace(family, weight)).toBe(face);
    expect(isBundledFace(face)).toBe(true);
  });
});

describe('fontFace on the web', () => {
  const platform = Platform.OS;
  beforeEach(() => {
    Platform.OS = 'web';
  });
  afterEach(() => {
    Platform.OS = platform;
  });

  // A browser draws a family it lacks in its default serif: each face names its stand-ins.
  test.each([
    ['Cairo', '600', 'Cairo_600SemiBold, sans-serif'],
    ['Tajawal', '700', 'Tajawal_700Bold, Cairo_700Bold, sans-serif'],
    ['Tajawal', '400', 'Tajawal_700Bold, Cairo_400Regular, sans-serif'],
  ] as const)('%s %s is drawn with %s', (family, weight, stack) => {
    expect(fontFace(family, weight)).toBe(stack);
    expect(isBundledFace(stack)).toBe(true);
  });

  test.each([
    ['Roboto', 'Roboto, sans-serif'],
    ['Roboto, Arial', 'Roboto, Arial'],
    ['System', 'System'],
  ])('a family named outright, %s, is drawn with %s', (named, stack) => {
    expect(withStandIn(named)).toBe(stack);
  });

  // The toolkit's stack has no Arabic face: Cairo of the weight draws Arabic letters, after the Latin faces.
  test.each([
    ['Roboto, "Helvetica Neue", Helvetica, Arial, sans-serif', '600', 'Roboto, "Helvetica Neue", Helvetica, Arial, Cairo_600SemiBold, sans-serif'],
    ['Roboto, "Helvetica Neue", Helvetica, Arial, sans-serif', '400', 'Roboto, "Helvetica Neue", Helvetica, Arial, Cairo_400Regular, sans-serif'],
    ['System', '700', 'System, Cairo_700Bold, sans-serif'],
  ] as const)('the toolkit default %s at %s is drawn with %s', (family, weight, stack) => {
    expect(toolkitDefaultFace(family, weight)).toBe(stack);
  });
});

test('on the phone a family named outright, and the toolkit default, stay as they are', () => {
  expect(withStandIn('Roboto')).toBe('Roboto');
  expect(toolkitDefaultFace('sans-serif', '600')).toBe('sans-serif');
});

test('the first page waits for the interface face only', () => {
  expect(Object.keys(interfaceFonts).every((name) => name.startsWith('Cairo_'))).toBe(true);
  expect(Object.keys(labelFonts)).toEqual(['Tajawal_700Bold']);
});
