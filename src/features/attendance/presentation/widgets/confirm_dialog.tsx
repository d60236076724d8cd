import { StyleSheet } from 'react-native';
import { Button, Dialog } from 'react-native-paper';

import { AppText } from '@/core/components/primitives/app_text';
import { useAppTheme } from '@/core/theme/app_theme';
import { AttendanceColors } from '../attendance_colors';

export interface ConfirmDialogProps {
  visible: boolean;
  title: string;
  message: string;
  keepLabel: string;
  /** Drawn in red. */
  leaveLabel: string;
  /** Cancel, a tap outside or the back key. */
  onKeep: () => void;
  onLeave: () => void;
}

/**
 * A yes-or-no question over the page. Drawn inside the page rather than in a portal, so
 * it keeps the page's language and direction and a message bar still shows above it.
 */
export function ConfirmDialog({ visible, title, message, keepLabel, leaveLabel, onKeep, onLeave }: ConfirmDialogProps) {
  const theme = useAppTheme();
  return (
    <Dialog visible={visible} onDismiss={onKeep} style={{ backgroundColor: theme.colors.surface }}>
      <Dialog.Content>
        <AppText variant="titleLarge" weight="700" style={styles.title}>
          {title}
        </AppText>
        <AppText variant="bodyMedium">{message}</AppText>
      </Dialog.Content>
      <Dialog.Actions style={styles.actions}>
        <Button onPress={onKeep}>{keepLabel}</Button>
        <Button onPress={onLeave} textColor={AttendanceColors.errorRed}>
          {leaveLabel}
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

const styles = StyleSheet.create({ title: { marginBottom: 12 }, actions: { justifyContent: 'flex-end' } });
