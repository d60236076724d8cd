import { useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';

import { MessageBarHostKey } from '../services/ui_notification_service';
import { AppModal } from './app_modal';
import { ControlColors, withOpacity } from './control_colors';
import { DirectionView } from './direction_view';
import { MessageBarHost } from './message_bar_host';
import { useKeyboardHeight } from './use_keyboard_height';
import { useControlEnv } from './use_control_env';

export interface ModalSheetProps {
  visible: boolean;
  /** A tap outside, the back key or a swipe: the sheet counts as cancelled. */
  onDismiss: () => void;
  children: ReactNode;
  testID?: string;
}

/**
 * A bottom sheet over the page: rounded top corners, a grab bar, its content raised above
 * the on-screen keyboard and scrolling when it does not fit. It holds a message-bar host
 * of its own, so a bar shown while it is open is drawn over it, not hidden beneath it.
 */
export function ModalSheet({ visible, onDismiss, children, testID }: ModalSheetProps) {
  return (
    <AppModal visible={visible} transparent animationType="slide" onRequestClose={onDismiss}>
      {visible ? (
        <SheetBody onDismiss={onDismiss} testID={testID}>
          {children}
        </SheetBody>
      ) : null}
    </AppModal>
  );
}

function SheetBody({ onDismiss, children, testID }: Omit<ModalSheetProps, 'visible'>) {
  const { dark, rtl } = useControlEnv();
  const keyboard = useKeyboardHeight();
  const { height } = useWindowDimensions();
  const [hostKey] = useState(() => new MessageBarHostKey());
  return (
    // Drawn outside the page's view tree, so it sets the page's direction again.
    <DirectionView direction={rtl ? 'rtl' : 'ltr'} style={styles.backdrop}>
      <Pressable style={styles.dismissArea} onPress={onDismiss} accessible={false} testID={testID && `${testID}-outside`} />
      <View
        testID={testID}
        accessibilityViewIsModal
        style={[
          styles.sheet,
          { maxHeight: height * 0.92, paddingBottom: keyboard, backgroundColor: dark ? ControlColors.darkSurface : ControlColors.white },
        ]}
      >
        <View style={[styles.handle, { backgroundColor: dark ? withOpacity(ControlColors.white, 0.24) : ControlColors.lightHandle }]} />
        <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
          {children}
        </ScrollView>
      </View>
      <MessageBarHost hostKey={hostKey} />
    </DirectionView>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0, 0, 0, 0.4)' },
  dismissArea: { flex: 1 },
  sheet: { borderTopStartRadius: 24, borderTopEndRadius: 24, overflow: 'hidden' },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, marginTop: 12, marginBottom: 8 },
  content: { paddingHorizontal: 24, paddingTop: 8, paddingBottom: 24 },
});
