import type { ReactNode } from 'react';
import { Keyboard, Pressable, StyleSheet } from 'react-native';

/** A tap on the page that no control takes closes the keyboard. */
export function DismissKeyboardArea({ children }: { children: ReactNode }) {
  return (
    <Pressable accessible={false} style={styles.fill} onPress={() => Keyboard.dismiss()}>
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
