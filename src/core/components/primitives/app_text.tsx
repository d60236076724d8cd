import { forwardRef, useMemo } from 'react';
import { Platform, StyleSheet, Text, type TextProps, type TextStyle } from 'react-native';

import { useAppTheme, type TextRole } from '@/core/theme/app_theme';
import { firstFamily, fontFace, isBundledFace, withStandIn, type FontFamilyName, type FontWeightValue } from '@/core/theme/fonts';
import { useLayoutDirection } from './layout_direction';

export type TextAlignment = 'start' | 'end' | 'center' | 'justify';

export interface AppTextProps extends TextProps {
  /** The theme's text role; plain text is body medium, as everywhere in the app. */
  variant?: TextRole;
  /** Aligned to the start side of the active language unless told otherwise. */
  align?: TextAlignment;
  color?: string;
  /** A bundled face instead of the role's own. */
  family?: FontFamilyName;
  weight?: FontWeightValue;
}

/**
 * The app's only text primitive. React Native Web always reports left to
 * right, so alignment and writing direction come from the active language here
 * rather than from the platform.
 */
export const AppText = forwardRef<Text, AppTextProps>(function AppText(
  { variant = 'bodyMedium', align = 'start', color, family, weight, style, ...rest },
  ref,
) {
  const theme = useAppTheme();
  const direction = useLayoutDirection();
  const role = theme.app.textRoles[variant];

  const resolved = useMemo(() => {
    const flat: TextStyle = StyleSheet.flatten(style) ?? {};
    const fontWeight = weight ?? flat.fontWeight ?? role.fontWeight;
    const wantsFace = family ?? (isBundledFace(flat.fontFamily ?? role.fontFamily) ? familyOf(flat.fontFamily ?? role.fontFamily) : undefined);
    // A bundled face carries its weight in its name, so a weight change picks another face.
    const named = flat.fontFamily ?? role.fontFamily;
    const fontFamily = wantsFace ? fontFace(wantsFace, asWeight(fontWeight)) : named && withStandIn(named);
    const base: TextStyle = {
      fontFamily,
      fontWeight,
      fontSize: role.fontSize,
      lineHeight: role.lineHeight,
      letterSpacing: role.letterSpacing,
      color: color ?? role.color,
      textAlign: physicalAlign(align, direction),
      writingDirection: direction,
    };
    return [base, style, { fontFamily, fontWeight }, color ? { color } : null];
  }, [style, weight, family, role, color, align, direction]);

  return <Text ref={ref} {...rest} style={resolved} />;
});

// On the web "left" and "right" are the screen's sides. On Android they are read
// against the paragraph's direction (which follows the root view's), so "left"
// already means the start side there.
function physicalAlign(align: TextAlignment, direction: 'rtl' | 'ltr'): TextStyle['textAlign'] {
  if (align === 'center' || align === 'justify') return align;
  const startIsRight = Platform.OS === 'web' && direction === 'rtl';
  return (align === 'start') === startIsRight ? 'right' : 'left';
}

function familyOf(face: string): FontFamilyName {
  return firstFamily(face).split('_')[0] as FontFamilyName;
}

function asWeight(weight: TextStyle['fontWeight']): FontWeightValue | 'normal' | 'bold' {
  if (weight === 'normal' || weight === 'bold' || weight === '400' || weight === '500' || weight === '600' || weight === '700') return weight;
  if (typeof weight === 'number') return weight >= 700 ? '700' : weight >= 600 ? '600' : weight >= 500 ? '500' : '400';
  return weight === '800' || weight === '900' ? '700' : '400';
}
