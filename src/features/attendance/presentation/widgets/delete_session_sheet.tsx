/*
 * Asks for confirmation before a session is deleted, in a bottom sheet with a warning icon, a
 * title, a message and two buttons. It holds no state and deletes nothing itself: the caller
 * decides when it is visible, and the two callbacks report the answer. Texts come from the
 * attendance localizations, and colours follow the light or dark theme.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ControlColors, withOpacity } from '@/core/components/control_colors';
import { ModalSheet } from '@/core/components/modal_sheet';
import { AppText } from '@/core/components/primitives/app_text';
import { useAppTheme } from '@/core/theme/app_theme';
import { useAppLocalizations } from '@/l10n';
import { AttendanceColors } from '../attendance_colors';

/**
 * Neither button hides the sheet, so the caller has to change `visible` itself after either
 * callback.
 */
export interface DeleteSessionSheetProps {
  visible: boolean;
  /** Cancel, a tap outside, the back key or Escape. */
  onCancel: () => void;
  /**
   * Runs on the red button alone; every way of dismissing the sheet goes to `onCancel`.
   */
  onDelete: () => void;
}

/** The bottom sheet that asks before a session is deleted. */
export function DeleteSessionSheet({ visible, onCancel, onDelete }: DeleteSessionSheetProps) {
  const t = useAppLocalizations().attendance;
  const theme = useAppTheme();
  // The bottom inset becomes padding under the buttons, which keeps them clear of the system's
  // gesture area.
  const insets = useSafeAreaInsets();
  const dark = theme.dark;
  return (
    <ModalSheet visible={visible} onDismiss={onCancel} testID="delete-session-sheet">
      <View style={[styles.body, { paddingBottom: insets.bottom }]}>
        <View style={[styles.icon, { backgroundColor: withOpacity(AttendanceColors.errorRed, 0.1) }]}>
          <MaterialIcons name="delete-outline" size={32} color={AttendanceColors.errorRed} />
        </View>
        <AppText variant="titleLarge" weight="700" align="center" color={dark ? ControlColors.white : ControlColors.lightText}>
          {t.deleteSessionTitle}
        </AppText>
        <AppText variant="bodyMedium" align="center" color={AttendanceColors.grey} style={styles.message}>
          {t.deleteSessionMessage}
        </AppText>
        <View style={styles.buttons}>
          <Button mode="outlined" onPress={onCancel} style={styles.button} textColor={dark ? ControlColors.white : ControlColors.lightText}>
            {t.cancel}
          </Button>
          <View style={styles.gap} />
          <Button mode="contained" onPress={onDelete} style={styles.button} buttonColor={AttendanceColors.errorRed} textColor={ControlColors.white} labelStyle={styles.bold} testID="delete-session-confirm">
            {t.delete}
          </Button>
        </View>
      </View>
    </ModalSheet>
  );
}

/**
 * The icon's radius of 32 is half its 64-point side, which makes it a circle. Both buttons take
 * `flex: 1`, so they share equally the width left beside the 12-point gap.
 */
const styles = StyleSheet.create({
  body: { paddingTop: 12 },
  icon: { alignSelf: 'center', width: 64, height: 64, borderRadius: 32, alignItems: 'center', justifyContent: 'center', marginBottom: 16 },
  message: { marginTop: 8, marginBottom: 24 },
  buttons: { flexDirection: 'row' },
  button: { flex: 1, borderRadius: 14 },
  gap: { width: 12 },
  bold: { fontWeight: '700' },
});
