import { Cairo_400Regular } from '@expo-google-fonts/cairo/400Regular';
import { Cairo_500Medium } from '@expo-google-fonts/cairo/500Medium';
import { Cairo_600SemiBold } from '@expo-google-fonts/cairo/600SemiBold';
import { Cairo_700Bold } from '@expo-google-fonts/cairo/700Bold';
import { Inter_400Regular } from '@expo-google-fonts/inter/400Regular';
import { Inter_500Medium } from '@expo-google-fonts/inter/500Medium';
import { Inter_600SemiBold } from '@expo-google-fonts/inter/600SemiBold';
import { Inter_700Bold } from '@expo-google-fonts/inter/700Bold';
import { Tajawal_400Regular } from '@expo-google-fonts/tajawal/400Regular';
import { Tajawal_500Medium } from '@expo-google-fonts/tajawal/500Medium';
import { Tajawal_700Bold } from '@expo-google-fonts/tajawal/700Bold';

export type FontFamilyName = 'Cairo' | 'Inter' | 'Tajawal';
export type FontWeightValue = '400' | '500' | '600' | '700';

/**
 * The font files bundled with the app, by the name they are registered under.
 * A custom font on a phone has one registered name per weight (the style's
 * fontWeight does not pick a file), so every weight is its own family name.
 */
export const bundledFonts = {
  Cairo_400Regular,
  Cairo_500Medium,
  Cairo_600SemiBold,
  Cairo_700Bold,
  Inter_400Regular,
  Inter_500Medium,
  Inter_600SemiBold,
  Inter_700Bold,
  Tajawal_400Regular,
  Tajawal_500Medium,
  Tajawal_700Bold,
} as const;

const faces: Record<FontFamilyName, Partial<Record<FontWeightValue, keyof typeof bundledFonts>>> = {
  Cairo: { '400': 'Cairo_400Regular', '500': 'Cairo_500Medium', '600': 'Cairo_600SemiBold', '700': 'Cairo_700Bold' },
  Inter: { '400': 'Inter_400Regular', '500': 'Inter_500Medium', '600': 'Inter_600SemiBold', '700': 'Inter_700Bold' },
  Tajawal: { '400': 'Tajawal_400Regular', '500': 'Tajawal_500Medium', '700': 'Tajawal_700Bold' },
};

/** The registered name of a bundled face; a missing weight takes the nearest lighter one. */
export function fontFace(family: FontFamilyName, weight: FontWeightValue | 'normal' | 'bold' = '400'): string {
  const w = weight === 'normal' ? '400' : weight === 'bold' ? '700' : weight;
  const order: FontWeightValue[] = ['700', '600', '500', '400'];
  const face = order.filter((candidate) => candidate <= w).map((candidate) => faces[family][candidate]).find(Boolean);
  return face ?? faces[family]['400'] ?? 'System';
}

/** Whether a family name is one of the bundled faces (those carry their weight in the name). */
export function isBundledFace(fontFamily: string | undefined): boolean {
  return fontFamily !== undefined && fontFamily in bundledFonts;
}
