/*
 * Asks a yes-or-no question in a modal and hands the answer back as a promise. A call to confirm
 * stores the options with the promise's resolver twice: in state, which draws the dialog, and in a
 * ref, which the callbacks read. The buttons, the backdrop and the system's close request end in
 * close, which clears both and settles the promise. A second question or an unmount settles it
 * with undefined directly, so a caller is not left waiting.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { withOpacity } from '@/core/components/control_colors';
import { DirectionView } from '@/core/components/direction_view';
import { AppText } from '@/core/components/primitives/app_text';
import { useLayoutDirection } from '@/core/components/primitives/layout_direction';
import { useAppTheme } from '@/core/theme/app_theme';
import type { IconName } from './admin_page';

export interface ConfirmOptions {
  title: string;
  message: string;
  cancelLabel: string;
  confirmLabel: string;
  /** Fill of the confirm button. */
  confirmColor: string;
  /**
   * Without it the round badge above the title is not drawn, and iconColor has no effect.
   */
  icon?: IconName;
  /**
   * Falls back to confirmColor. It tints the icon and, at 12% opacity, the circle behind it.
   */
  iconColor?: string;
}

/** true from the confirm button, false from the dismiss button, undefined when closed otherwise. */
export type ConfirmAnswer = boolean | undefined;

/**
 * Ties one question to the resolver of the promise its caller awaits, so closing the dialog
 * settles exactly that call.
 */
interface Request {
  options: ConfirmOptions;
  resolve: (answer: ConfirmAnswer) => void;
}

/**
 * A confirmation dialog over the screen. `confirm` opens it and resolves with
 * the answer; tapping outside or the back key gives no answer, and so does the
 * screen closing while it is open. Render `dialog` somewhere in the screen.
 */
export function useConfirmDialog(): { dialog: ReactElement | null; confirm: (options: ConfirmOptions) => Promise<ConfirmAnswer> } {
  const [request, setRequest] = useState<Request | null>(null);
  // The same request as the state, but readable at once from callbacks created a single time: with
  // their empty dependency lists they would see the state of the first render, null, for good.
  const open = useRef<Request | null>(null);

  const close = useCallback((answer: ConfirmAnswer) => {
    const current = open.current;
    // Cleared before resolving, so a second call, from a double tap for instance, finds null and
    // settles nothing.
    open.current = null;
    setRequest(null);
    current?.resolve(answer);
  }, []);

  const confirm = useCallback(
    (options: ConfirmOptions) =>
      new Promise<ConfirmAnswer>((resolve) => {
        // One dialog at a time: a new one closes the shown one without an answer.
        open.current?.resolve(undefined);
        const next = { options, resolve };
        // Overwritten only after the previous resolver has run, or the first caller would wait
        // forever. When B is asked while A is shown, A gets undefined and the dialog redraws with
        // B's texts.
        open.current = next;
        setRequest(next);
      }),
    [],
  );

  // The cleanup reads the ref when the screen goes, not when it mounts, so it settles the question
  // open at that moment. After an answer the ref is null and nothing happens.
  useEffect(() => () => open.current?.resolve(undefined), []);

  const dialog = request ? <ConfirmDialogView options={request.options} onAnswer={close} /> : null;
  // This object is new on each render while confirm keeps its identity, so hooks should depend on
  // confirm, not on the whole result.
  return { dialog, confirm };
}

/**
 * Holds no state: it is visible for as long as it is mounted, and closing means the hook stops
 * rendering it.
 */
function ConfirmDialogView({ options, onAnswer }: { options: ConfirmOptions; onAnswer: (answer: ConfirmAnswer) => void }) {
  const theme = useAppTheme();
  const direction = useLayoutDirection();
  const dark = theme.dark;
  return (
    <Modal visible transparent animationType="fade" onRequestClose={() => onAnswer(undefined)}>
      {/* The dialog is drawn outside the page's view tree, so it sets the direction again. */}
      <DirectionView direction={direction} style={styles.backdrop}>
        <Pressable testID="dialog-backdrop" style={StyleSheet.absoluteFill} accessible={false} onPress={() => onAnswer(undefined)} />
        <View
          accessibilityViewIsModal
          accessibilityRole="alert"
          testID="confirm-dialog"
          style={[styles.card, { backgroundColor: dark ? '#1E1E1E' : '#FFFFFF' }]}
        >
          {options.icon ? (
            <View style={[styles.iconCircle, { backgroundColor: withOpacity(options.iconColor ?? options.confirmColor, 0.12) }]}>
              <MaterialIcons name={options.icon} size={32} color={options.iconColor ?? options.confirmColor} />
            </View>
          ) : null}
          <AppText variant="titleLarge" weight="700" style={styles.title}>
            {options.title}
          </AppText>
          <AppText variant="bodyMedium" style={styles.message}>
            {options.message}
          </AppText>
          <View style={styles.actions}>
            <Pressable accessibilityRole="button" accessibilityLabel={options.cancelLabel} onPress={() => onAnswer(false)} style={styles.textButton}>
              <AppText variant="labelLarge" weight="600" color={theme.app.textColors.secondary}>
                {options.cancelLabel}
              </AppText>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={options.confirmLabel}
              testID="confirm-button"
              onPress={() => onAnswer(true)}
              style={({ pressed }) => [styles.filledButton, { backgroundColor: options.confirmColor }, pressed ? styles.pressed : null]}
            >
              <AppText variant="labelLarge" weight="700" color="#FFFFFF">
                {options.confirmLabel}
              </AppText>
            </Pressable>
          </View>
        </View>
      </DirectionView>
    </Modal>
  );
}

/**
 * The card fills the width inside the backdrop's padding up to its maximum: a 360 wide screen
 * gives 360 - 48 = 312, and from 448 on it stays at 400.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(0, 0, 0, 0.5)', padding: 24 },
  card: { width: '100%', maxWidth: 400, borderRadius: 24, padding: 24 },
  iconCircle: { width: 56, height: 56, borderRadius: 28, alignItems: 'center', justifyContent: 'center', alignSelf: 'center', marginBottom: 16 },
  title: { marginBottom: 12 },
  message: { lineHeight: 22 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', marginTop: 24 },
  textButton: { paddingHorizontal: 16, paddingVertical: 10, borderRadius: 20, marginEnd: 8 },
  filledButton: { paddingHorizontal: 20, paddingVertical: 10, borderRadius: 20 },
  pressed: { opacity: 0.85 },
});
