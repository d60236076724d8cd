import type { ReactNode } from 'react';
import { Keyboard, Platform, StyleSheet, View, type GestureResponderEvent } from 'react-native';

interface WebTarget {
  closest(selector: string): unknown;
}

const isWebTarget = (target: unknown): target is WebTarget =>
  typeof target === 'object' && target !== null && typeof (target as Partial<WebTarget>).closest === 'function';

/**
 * Whether a press begins on a text field. On the phone a field takes its own touches,
 * so the area never hears of them; on the web nothing claims a press on a field, and
 * the press's target is the field's element.
 */
export function pressStartsOnTextField(event: GestureResponderEvent): boolean {
  if (Platform.OS !== 'web') return false;
  const target: unknown = event.nativeEvent.target;
  return isWebTarget(target) && target.closest('input, textarea, select, [contenteditable="true"]') !== null;
}

/**
 * A tap on the page that no control takes closes the keyboard. The area answers only
 * presses that no control inside it claims, and never one that begins on a field: that
 * press puts the focus in the field, and the typing follows.
 */
export function DismissKeyboardArea({ children }: { children: ReactNode }) {
  return (
    <View
      style={styles.fill}
      onStartShouldSetResponder={(event) => !pressStartsOnTextField(event)}
      onResponderRelease={() => Keyboard.dismiss()}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
