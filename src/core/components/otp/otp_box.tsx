/*
 * Draws one digit as a styled box that keeps no state: fill, border and shadow are worked out from
 * the props on each render. An error outranks the active state for the border colour only, so an
 * active box in error keeps its accent fill and thicker border but turns red at the edge.
 */
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { ControlColors, withOpacity } from '../control_colors';
import { AppText } from '../primitives/app_text';
import { backdropBlurStyle, diagonalGradientStyle, shadowStyle } from '../surface_styles';

export interface OtpBoxProps {
  /**
   * Empty string while the box is unfilled, which selects the faintest border.
   */
  digit: string;
  active: boolean;
  hasError: boolean;
  dark: boolean;
  testID?: string;
}

/** One digit box of the code input. */
export function OtpBox({ digit, active, hasError, dark, testID }: OtpBoxProps) {
  const accent = dark ? ControlColors.gold : ControlColors.navy;
  const white = ControlColors.white;
  const fill = active
    ? diagonalGradientStyle(withOpacity(accent, 0.2), withOpacity(accent, 0.1))
    : dark
      ? diagonalGradientStyle(withOpacity(white, 0.08), withOpacity(white, 0.04))
      : diagonalGradientStyle(withOpacity(white, 0.9), withOpacity(white, 0.7));

  let borderColor: string;
  // The first match wins: an active box that already holds a digit, as the last one does in a
  // complete code, gets the accent and not the filled border.
  if (hasError) borderColor = ControlColors.danger;
  else if (active) borderColor = accent;
  else if (digit !== '') borderColor = dark ? withOpacity(white, 0.38) : ControlColors.lightDigitBorder;
  else borderColor = dark ? withOpacity(white, 0.12) : ControlColors.lightHandle;

  const shadow = active
    ? shadowStyle({ color: withOpacity(accent, 0.3), offsetY: 4, blur: 12 })
    : shadowStyle({ color: withOpacity(ControlColors.black, 0.05), offsetY: 2, blur: 4 });

  const style: ViewStyle[] = [styles.box, fill, shadow, backdropBlurStyle(10), { borderColor, borderWidth: active ? 2 : 1 }];
  return (
    <View testID={testID} style={style}>
      <AppText
        align="center"
        family="Cairo"
        weight="700"
        color={hasError ? ControlColors.danger : dark ? white : withOpacity(ControlColors.black, 0.87)}
        style={styles.digit}
      >
        {digit}
      </AppText>
    </View>
  );
}

/**
 * Width plus both margins is 48 + 2 * 4 = 56, the figure PremiumOtpInput repeats as BOX_SPAN to
 * shrink the row on narrow screens; change them together.
 */
const styles = StyleSheet.create({
  box: { width: 48, height: 58, borderRadius: 14, marginHorizontal: 4, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  digit: { fontSize: 24, lineHeight: 34 },
});
