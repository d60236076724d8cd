/*
 * Builds a light and a dark theme by laying the app's colours and fonts over react-native-paper's
 * Material 3 themes, and hands the active one to components. Each theme carries two sets of text
 * styles: fonts, which Paper's own controls read, and app.textRoles, which also hold a colour and
 * put six roles on the toolkit's default face. Both sets take their sizes from Paper's scale. The
 * AppTheme getters build a theme on first read and keep it, and useAppTheme falls back to the
 * light one when the active theme lacks the app part.
 */
import { MD3DarkTheme, MD3LightTheme, useTheme, type MD3Theme } from 'react-native-paper';
import type { TextStyle } from 'react-native';

import { AppColors, argb } from './colors';
import { fontFace, toolkitDefaultFace, type FontWeightValue } from './fonts';

/** The Material 3 text roles, as react-native-paper names them. */
export const textRoleNames = [
  'displayLarge',
  'displayMedium',
  'displaySmall',
  'headlineLarge',
  'headlineMedium',
  'headlineSmall',
  'titleLarge',
  'titleMedium',
  'titleSmall',
  'labelLarge',
  'labelMedium',
  'labelSmall',
  'bodyLarge',
  'bodyMedium',
  'bodySmall',
] as const;

export type TextRole = (typeof textRoleNames)[number];

/** A text role as the app draws it: face, size and colour. */
export interface TextRoleStyle {
  fontFamily: string;
  fontWeight: NonNullable<TextStyle['fontWeight']>;
  fontSize: number;
  lineHeight: number;
  letterSpacing: number;
  color: string;
}

/** The app's additions to the Material 3 theme; shared components read them. */
export interface AppThemeExtras {
  /** Page (scaffold) background, apart from the scheme's background. */
  pageBackground: string;
  textColors: { primary: string; secondary: string };
  textRoles: Record<TextRole, TextRoleStyle>;
  appBar: {
    background: string;
    foreground: string;
    icon: string;
    elevation: number;
    centerTitle: boolean;
    title: TextStyle;
  };
  raisedButton: {
    fill: string;
    content: string;
    paddingHorizontal: number;
    paddingVertical: number;
    borderRadius: number;
    elevation: number;
  };
}

/**
 * The additions sit under one key, so Paper's components still find the plain MD3Theme fields they
 * expect.
 */
export type AppMaterialTheme = MD3Theme & { app: AppThemeExtras };

// The six roles the app restyles: colour and weight only, on the toolkit's default face and size.
const replacedRoles: Partial<Record<TextRole, { tone: 'primary' | 'secondary'; weight?: FontWeightValue }>> = {
  displayLarge: { tone: 'primary', weight: '700' },
  displayMedium: { tone: 'primary', weight: '700' },
  headlineMedium: { tone: 'primary', weight: '600' },
  titleLarge: { tone: 'primary', weight: '600' },
  bodyLarge: { tone: 'primary' },
  bodyMedium: { tone: 'secondary' },
};

function textColors(dark: boolean): { primary: string; secondary: string } {
  return dark
    ? { primary: argb(AppColors.darkTextPrimary), secondary: argb(AppColors.darkTextSecondary) }
    : { primary: argb(AppColors.lightTextPrimary), secondary: argb(AppColors.lightTextSecondary) };
}

function textRoles(dark: boolean): Record<TextRole, TextRoleStyle> {
  const colors = textColors(dark);
  // The other roles keep the default text colour; in the dark theme that is the
  // dark text colour, since the light default would be near-black on near-black.
  const otherColor = dark ? colors.primary : argb(AppColors.defaultLightText);
  // The light theme's fonts serve both themes: only face, weight and measures are read from them,
  // and the colour is set below.
  const base = MD3LightTheme.fonts;
  // Starts empty behind a cast, so the loop has to fill every role. It does, because TextRole is
  // derived from the same list it walks.
  const roles = {} as Record<TextRole, TextRoleStyle>;
  for (const role of textRoleNames) {
    const scale = base[role];
    const replaced = replacedRoles[role];
    if (replaced) {
      // bodyLarge and bodyMedium name no weight and keep the scale's. On a phone the weight leaves
      // the default face unchanged; on the web it picks the Cairo face that stands in for Arabic
      // letters.
      const weight = replaced.weight ?? normaliseWeight(scale.fontWeight);
      roles[role] = {
        fontFamily: toolkitDefaultFace(scale.fontFamily, weight),
        fontWeight: replaced.weight ?? scale.fontWeight ?? '400',
        fontSize: scale.fontSize,
        lineHeight: scale.lineHeight,
        letterSpacing: scale.letterSpacing,
        color: colors[replaced.tone],
      };
    } else {
      // The same normalised weight picks the file and goes into the style, so the two cannot
      // disagree.
      const weight = normaliseWeight(scale.fontWeight);
      roles[role] = {
        fontFamily: fontFace('Cairo', weight),
        fontWeight: weight,
        fontSize: scale.fontSize,
        lineHeight: scale.lineHeight,
        letterSpacing: scale.letterSpacing,
        color: otherColor,
      };
    }
  }
  return roles;
}

/**
 * Narrows any weight to the four that Cairo is bundled in. Whatever is not listed, such as '300',
 * '900', 'normal' or undefined, becomes '400'.
 */
function normaliseWeight(weight: TextStyle['fontWeight'] | undefined): FontWeightValue {
  if (weight === '500' || weight === '600' || weight === '700') return weight;
  if (weight === 'bold') return '700';
  return '400';
}

/** Paper's own controls (buttons, fields, dialogs) draw with the theme's fonts: Cairo throughout. */
function paperFonts(): MD3Theme['fonts'] {
  const base = MD3LightTheme.fonts;
  // A new object, with each role replaced by a new one below, so Paper's shared MD3LightTheme is
  // not changed. The default entry is not among the role names and needs its face set here.
  const fonts = { ...base, default: { ...base.default, fontFamily: fontFace('Cairo', '400') } };
  for (const role of textRoleNames) {
    const weight = normaliseWeight(base[role].fontWeight);
    fonts[role] = { ...base[role], fontFamily: fontFace('Cairo', weight), fontWeight: weight };
  }
  return fonts;
}

function build(dark: boolean): AppMaterialTheme {
  const base = dark ? MD3DarkTheme : MD3LightTheme;
  const colors = textColors(dark);
  // Only the colours the app decides. Any scheme colour not named here keeps Paper's value for the
  // same brightness.
  const scheme = dark
    ? {
        primary: argb(AppColors.gold),
        onPrimary: argb(AppColors.black),
        secondary: argb(AppColors.steelBlue),
        onSecondary: argb(AppColors.white),
        error: argb(AppColors.darkError),
        onError: argb(AppColors.black),
        surface: argb(AppColors.darkSurface),
        onSurface: argb(AppColors.darkTextPrimary),
        background: argb(AppColors.darkPage),
        onBackground: argb(AppColors.white),
      }
    : {
        primary: argb(AppColors.gold),
        onPrimary: argb(AppColors.white),
        secondary: argb(AppColors.darkGold),
        onSecondary: argb(AppColors.black),
        error: argb(AppColors.lightError),
        onError: argb(AppColors.white),
        surface: argb(AppColors.white),
        onSurface: argb(AppColors.lightTextPrimary),
        background: argb(AppColors.white),
        onBackground: argb(AppColors.black),
      };
  // Order matters in the spreads: the later fonts and colors replace those of base, and scheme
  // comes after base.colors so that the app's values win.
  return {
    ...base,
    dark,
    fonts: paperFonts(),
    colors: { ...base.colors, ...scheme },
    app: {
      pageBackground: argb(dark ? AppColors.darkPage : AppColors.lightPage),
      textColors: colors,
      textRoles: textRoles(dark),
      appBar: {
        background: 'transparent',
        foreground: colors.primary,
        icon: argb(dark ? AppColors.gold : AppColors.darkGold),
        elevation: 0,
        centerTitle: true,
        title: { fontFamily: fontFace('Cairo', '700'), fontSize: 18, fontWeight: '700', color: colors.primary },
      },
      raisedButton: {
        fill: argb(AppColors.gold),
        content: argb(dark ? AppColors.black : AppColors.white),
        paddingHorizontal: 24,
        paddingVertical: 12,
        borderRadius: 12,
        elevation: 2,
      },
    },
  };
}

/**
 * Module-wide cache. Callers share one object per theme, so a change made to it would show
 * everywhere, while its stable identity lets comparisons by reference hold between renders.
 */
let light: AppMaterialTheme | undefined;
let dark: AppMaterialTheme | undefined;

/** The app's two Material 3 themes, built once on first use. */
export const AppTheme = {
  get lightTheme(): AppMaterialTheme {
    return (light ??= build(false));
  },
  get darkTheme(): AppMaterialTheme {
    return (dark ??= build(true));
  },
} as const;

/** The active app theme; outside the app's theme provider, the light theme. */
export function useAppTheme(): AppMaterialTheme {
  // app is typed as optional because Paper returns whatever theme its provider holds, and its own
  // themes have no such key. The check below is what makes the cast to AppMaterialTheme valid.
  const theme = useTheme<MD3Theme & { app?: AppThemeExtras }>();
  return theme.app ? (theme as AppMaterialTheme) : AppTheme.lightTheme;
}
