import { Cairo_400Regular } from '@expo-google-fonts/cairo/400Regular';
import { Cairo_500Medium } from '@expo-google-fonts/cairo/500Medium';
import { Cairo_600SemiBold } from '@expo-google-fonts/cairo/600SemiBold';
import { Cairo_700Bold } from '@expo-google-fonts/cairo/700Bold';
import { Tajawal_700Bold } from '@expo-google-fonts/tajawal/700Bold';
import { Platform } from 'react-native';

export type FontFamilyName = 'Cairo' | 'Tajawal';
export type FontWeightValue = '400' | '500' | '600' | '700';

/*
 * The font files bundled with the app, by the name they are registered under.
 * A custom font on a phone has one registered name per weight (the style's
 * fontWeight does not pick a file), so every weight is its own family name.
 */

/** The interface face: every page draws with it, so the first page waits for these. */
export const interfaceFonts = {
  Cairo_400Regular,
  Cairo_500Medium,
  Cairo_600SemiBold,
  Cairo_700Bold,
} as const;

/** Faces of single labels on later pages: loaded once the first page is up, never waited for. */
export const labelFonts = {
  Tajawal_700Bold,
} as const;

export const bundledFonts = { ...interfaceFonts, ...labelFonts } as const;

const faces: Record<FontFamilyName, Partial<Record<FontWeightValue, keyof typeof bundledFonts>>> = {
  Cairo: { '400': 'Cairo_400Regular', '500': 'Cairo_500Medium', '600': 'Cairo_600SemiBold', '700': 'Cairo_700Bold' },
  Tajawal: { '700': 'Tajawal_700Bold' },
};

/** The registered name of a bundled face; a missing weight takes the nearest lighter one, else the nearest heavier. */
function registeredFace(family: FontFamilyName, w: FontWeightValue): string {
  const order: FontWeightValue[] = ['700', '600', '500', '400'];
  const lighter = order.filter((candidate) => candidate <= w).map((candidate) => faces[family][candidate]).find(Boolean);
  const heavier = [...order].reverse().map((candidate) => faces[family][candidate]).find(Boolean);
  return lighter ?? heavier ?? 'System';
}

/**
 * The font family to draw a bundled face with. A phone draws a family it cannot find in
 * its sans system face; a browser takes its default face, a serif. So on the web the
 * family goes with what stands in while the face loads or when it fails: a label face
 * the Cairo face of its weight (the first page waited for it), then any sans face.
 */
export function fontFace(family: FontFamilyName, weight: FontWeightValue | 'normal' | 'bold' = '400'): string {
  const w = weight === 'normal' ? '400' : weight === 'bold' ? '700' : weight;
  const face = registeredFace(family, w);
  if (Platform.OS !== 'web' || face === 'System') return face;
  const standIns = family === 'Cairo' ? [] : [registeredFace('Cairo', w)];
  return [face, ...standIns, 'sans-serif'].join(', ');
}

/** Whether a font family starts with one of the bundled faces (those carry their weight in the name). */
export function isBundledFace(fontFamily: string | undefined): boolean {
  return fontFamily !== undefined && firstFamily(fontFamily) in bundledFonts;
}

/** A family named outright (the notes' Roboto): on the web it too falls back to a sans face, not the serif. */
export function withStandIn(fontFamily: string): string {
  if (Platform.OS !== 'web' || fontFamily.includes(',') || fontFamily === 'System') return fontFamily;
  return `${fontFamily}, sans-serif`;
}

/**
 * The toolkit's default face, which the replaced text roles draw with. On the web
 * its stack names Latin faces only, so for Arabic letters a browser searches the
 * system's faces: slow on the first page's layout, and a face of its own choosing,
 * or none. There the Cairo face of the weight stands in for them, after the Latin
 * faces, which still draw Latin letters. The phone's default face has Arabic.
 */
export function toolkitDefaultFace(fontFamily: string, weight: FontWeightValue): string {
  if (Platform.OS !== 'web') return fontFamily;
  const families = fontFamily.split(',').map((family) => family.trim());
  const generic = families[families.length - 1] === 'sans-serif' ? families.pop() : undefined;
  return [...families, registeredFace('Cairo', weight), generic ?? 'sans-serif'].join(', ');
}

/** The face a font family names first. */
export function firstFamily(fontFamily: string): string {
  return fontFamily.split(',')[0].trim();
}
