/*
 * Shows a field's error text, sliding it in from the reading direction's start side.
 */
import { StyleSheet } from 'react-native';

import { Curves, EntryAnimation } from '@/core/components/entry_animation';
import { AppText } from '@/core/components/primitives/app_text';
import { useIsRtl } from '@/core/components/primitives/layout_direction';
import { ControlColors } from './control_colors';

export interface FieldErrorLineProps {
  message: string | null;
  testID?: string;
}

/** The small red line under a field; nothing at all while there is no error. */
export function FieldErrorLine({ message, testID }: FieldErrorLineProps) {
  const rtl = useIsRtl();
  // Only null hides the line; an empty string would still take up its space. The return stays
  // below the hook, which has to run on every render.
  if (message === null) return null;
  // Keyed by the message, so a changed text mounts a new entry and plays again, while the same
  // text stays still.
  return (
    <EntryAnimation key={message} slide={{ axis: 'x', offset: rtl ? 0.05 : -0.05, durationMs: 300, curve: Curves.easeOut }}>
      <AppText testID={testID} accessibilityRole="alert" color={ControlColors.danger} weight="600" style={styles.line}>
        {message}
      </AppText>
    </EntryAnimation>
  );
}

const styles = StyleSheet.create({
  line: { fontSize: 12, lineHeight: 16, marginStart: 16, marginTop: 6 },
});
