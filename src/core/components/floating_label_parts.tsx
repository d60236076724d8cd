import { StyleSheet } from 'react-native';

import { ControlColors } from './control_colors';
import { AppText } from './primitives/app_text';

// What the phone's and the browser's floating labels share: only their motion differs.

export interface FloatingLabelProps {
  label: string;
  /** Floats above the text when the field holds text or focus. */
  floating: boolean;
  focused: boolean;
  idleColor: string;
  /** Space between the label and the sides of its area, matching the text's padding. */
  inset?: number;
}

/** The label's text, gold and bold while it floats or the field has focus. */
export function FloatingLabelText({ label, floating, focused, idleColor }: Omit<FloatingLabelProps, 'inset'>) {
  const gold = floating || focused;
  return (
    <AppText
      accessible={false}
      numberOfLines={1}
      family="Cairo"
      weight={gold ? '700' : '500'}
      color={gold ? ControlColors.gold : idleColor}
      style={[styles.label, floating ? styles.floating : null]}
    >
      {label}
    </AppText>
  );
}

export const floatingLabelStyles = StyleSheet.create({
  holder: { position: 'absolute', top: 0, bottom: 0, justifyContent: 'center' },
});

const styles = StyleSheet.create({
  label: { fontSize: 14, lineHeight: 20 },
  floating: { fontSize: 12, lineHeight: 16 },
});
