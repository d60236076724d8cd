/*
 * Draws a bordered box holding an icon and a multi-line input whose text lives in the caller's
 * controller. Focus and the error flag are reduced to one accent colour, which then drives the
 * outline and the icon together. Nothing is validated here: the caller decides when `showError` is
 * set and cleared.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';

import { ControlColors, withOpacity } from '@/core/components/control_colors';
import { fieldColors } from '@/core/components/field_box';
import { useFocusNode, useHasFocus } from '@/core/components/focus_node';
import { AppTextInput } from '@/core/components/primitives/app_text_input';
import { useIsRtl } from '@/core/components/primitives/layout_direction';
import { type TextController } from '@/core/components/text_controller';
import { fontFace } from '@/core/theme/fonts';
import { AttendanceColors } from '../attendance_colors';

export interface SessionNoteFieldProps {
  controller: TextController;
  /** The hint; the field grows with its text. */
  hint: string;
  /** Icon and outline in the error red. */
  showError: boolean;
  isDark: boolean;
  /** At most this many lines show before the field scrolls; none: it grows without bound. */
  maxLines?: number;
  /**
   * Goes to the input itself; the surrounding box gets the same id with `-box` added, or none when
   * this is left out.
   */
  testID?: string;
}

/** The multi-line note of a session, with its edit icon at the start. */
export function SessionNoteField({ controller, hint, showError, isDark, maxLines, testID }: SessionNoteFieldProps) {
  // The same node must go to both `useHasFocus` and the input, otherwise the accent would not
  // follow the input's focus.
  const node = useFocusNode();
  const focused = useHasFocus(node);
  const rtl = useIsRtl();
  const colors = fieldColors(isDark);
  // An error outranks focus, so a focused field in error stays red. Null means neither applies:
  // the idle colours are used and the border drops from 1.5 to 1.
  const accent = showError ? AttendanceColors.errorRed : focused ? AttendanceColors.gold : null;
  // Shared by the text style and the height limit so they stay in step: with `maxLines` 4 the
  // limit is 22 * 4 + 16 = 104, the 16 being the input's vertical padding of 8 at top and bottom.
  // Changing `paddingVertical` in the styles means changing that 16.
  const lineHeight = 22;
  return (
    <View
      testID={testID && `${testID}-box`}
      style={[
        styles.box,
        { backgroundColor: colors.fill, borderColor: accent ?? colors.idleBorder, borderWidth: accent ? 1.5 : 1 },
      ]}
    >
      <MaterialIcons name="edit-note" size={24} color={accent ?? colors.idleIcon} style={styles.icon} />
      <AppTextInput
        testID={testID}
        controller={controller}
        focusNode={node}
        accessibilityLabel={hint}
        placeholder={hint}
        placeholderTextColor={showError ? withOpacity(AttendanceColors.errorRed, 0.7) : colors.idleLabel}
        multiline
        scrollEnabled={maxLines !== undefined}
        cursorColor={ControlColors.gold}
        selectionColor={ControlColors.gold}
        underlineColorAndroid="transparent"
        textAlignVertical="top"
        style={[
          styles.input,
          { color: colors.text, fontFamily: fontFace('Cairo', '600'), lineHeight },
          maxLines !== undefined ? { maxHeight: lineHeight * maxLines + 16 } : null,
          rtl ? styles.rtl : styles.ltr,
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flexDirection: 'row', alignItems: 'flex-start', borderRadius: 16, paddingHorizontal: 12, paddingVertical: 6 },
  icon: { marginTop: 8, marginEnd: 8 },
  input: { flex: 1, fontSize: 15, paddingVertical: 8, paddingHorizontal: 0, margin: 0, minHeight: 40 },
  ltr: { writingDirection: 'ltr', textAlign: 'left' },
  rtl: { writingDirection: 'rtl', textAlign: 'right' },
});
