/*
 * Shows a centred modal dialog, and offers a hook that turns such a dialog into a promise.
 * SettingsDialog is only a view: it is open for as long as it is mounted, and reports through
 * onDismiss and its actions' onPress. useQuestionDialog keeps the current question in state,
 * builds the dialog element from it, and resolves the promise returned by ask once a button or a
 * dismissal supplies a value. The component using the hook must render the returned dialog
 * element, or a question never appears on screen.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';

import { ControlColors, withOpacity } from '@/core/components/control_colors';
import { DirectionView } from '@/core/components/direction_view';
import type { MaterialIconName } from '@/core/components/premium_button';
import { AppText } from '@/core/components/primitives/app_text';
import { useControlEnv } from '@/core/components/use_control_env';
import { tileColors } from './settings_tiles';

export type DialogTone = 'plain' | 'danger' | 'accent';

export interface DialogAction {
  label: string;
  onPress: () => void;
  tone?: DialogTone;
}

export interface SettingsDialogProps {
  title: string;
  message?: string;
  icon?: MaterialIconName;
  iconColor?: string;
  /**
   * Labels double as React keys, so two actions of one dialog need different labels. Pressing a
   * button runs only its onPress; the dialog does not close itself.
   */
  actions: readonly DialogAction[];
  /** Tapping outside or the back key: closes without an answer. */
  onDismiss: () => void;
  children?: ReactNode;
  testID?: string;
}

/** A centred dialog: optional icon, title, message or content, and its buttons centred below. */
export function SettingsDialog({ title, message, icon, iconColor, actions, onDismiss, children, testID }: SettingsDialogProps) {
  const { dark, rtl } = useControlEnv();
  // The card keeps 24 free on each side and stops growing at 420: a window 390 wide gives 342, one
  // 800 wide gives 420. The hook re-renders on rotation or resize, so the width follows.
  const { width } = useWindowDimensions();
  const colors = tileColors(dark);
  return (
    <Modal visible transparent animationType="fade" onRequestClose={onDismiss}>
      <DirectionView direction={rtl ? 'rtl' : 'ltr'} style={styles.backdrop}>
        <Pressable style={StyleSheet.absoluteFill} onPress={onDismiss} accessible={false} testID={testID && `${testID}-backdrop`} />
        <View
          testID={testID}
          accessibilityViewIsModal
          accessibilityRole="alert"
          style={[styles.card, { width: Math.min(width - 48, 420), backgroundColor: dark ? ControlColors.darkSurface : ControlColors.white }]}
        >
          {icon ? (
            <View style={[styles.icon, { backgroundColor: withOpacity(iconColor ?? ControlColors.gold, 0.12) }]}>
              <MaterialIcons name={icon} size={30} color={iconColor ?? ControlColors.gold} />
            </View>
          ) : null}
          <AppText variant="titleLarge" weight="700" align="center" color={colors.title}>
            {title}
          </AppText>
          {message ? (
            <AppText variant="bodyMedium" align="center" color={colors.subtitle} style={styles.message}>
              {message}
            </AppText>
          ) : null}
          {children}
          <View style={styles.actions}>
            {actions.map((action) => (
              <DialogButton key={action.label} {...action} dark={dark} />
            ))}
          </View>
        </View>
      </DirectionView>
    </Modal>
  );
}

/**
 * The default also applies when tone is passed explicitly as undefined, which happens for hook
 * answers that give no tone.
 */
function DialogButton({ label, onPress, tone = 'plain', dark }: DialogAction & { dark: boolean }) {
  const fill = tone === 'danger' ? ControlColors.danger : tone === 'accent' ? ControlColors.gold : 'transparent';
  // White text is meant for the filled danger and accent buttons. A plain button is transparent
  // and lies directly on the card, so its text needs the theme's own colour to be readable.
  const text = tone === 'plain' ? tileColors(dark).subtitle : ControlColors.white;
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={[styles.button, { backgroundColor: fill }]}>
      <AppText variant="labelLarge" weight="700" align="center" color={text}>
        {label}
      </AppText>
    </Pressable>
  );
}

export interface Question<T> {
  title: string;
  message?: string;
  icon?: MaterialIconName;
  iconColor?: string;
  /**
   * Each button carries the value the promise settles with, so callers compare typed values and
   * not label texts.
   */
  answers: ReadonlyArray<{ label: string; value: T; tone?: DialogTone }>;
  /** The answer of a dialog closed without a button. */
  dismissed: T;
  testID?: string;
}

/**
 * Dialogs as questions: `ask` shows one and settles with the button's answer. A
 * question still open when the screen closes settles as dismissed.
 */
export function useQuestionDialog(): { ask: <T>(question: Question<T>) => Promise<T>; dialog: ReactNode } {
  // One hook instance can ask questions with different answer types, so the state holds them as
  // unknown. The casts inside ask are sound because question and resolve come from the same call
  // and share its T.
  const [open, setOpen] = useState<{ question: Question<unknown>; answer: (value: unknown) => void } | null>(null);
  // Kept in a ref because the unmount cleanup below is created on the first render; it would see a
  // state value from that render only, while the ref gives it the latest question.
  const dismissOnClose = useRef<(() => void) | null>(null);
  // With an empty dependency list the cleanup runs at unmount, not between renders. Without it,
  // code awaiting an open question would wait forever after the screen is gone.
  useEffect(() => () => dismissOnClose.current?.(), []);

  // Only the state setter and the ref are used from outside, and both keep their identity, so the
  // empty dependency list is correct and ask can itself be listed as a dependency without causing
  // reruns.
  const ask = useCallback(
    <T,>(question: Question<T>) =>
      new Promise<T>((resolve) => {
        dismissOnClose.current = () => resolve(question.dismissed);
        setOpen({
          question: question as Question<unknown>,
          answer: (value) => {
            // Clearing the ref marks the question as answered, so a later unmount has nothing left
            // to settle. Code awaiting the promise continues in a microtask after this function,
            // so a follow-up ask made there sets its question after the null below and is not
            // wiped out.
            dismissOnClose.current = null;
            setOpen(null);
            resolve(value as T);
          },
        });
      }),
    [],
  );

  // Dismissal takes the same path as a button, with the question's dismissed value, so both close
  // the dialog and settle the promise in the same way.
  const dialog = open ? (
    <SettingsDialog
      title={open.question.title}
      message={open.question.message}
      icon={open.question.icon}
      iconColor={open.question.iconColor}
      testID={open.question.testID}
      onDismiss={() => open.answer(open.question.dismissed)}
      actions={open.question.answers.map((a) => ({ label: a.label, tone: a.tone, onPress: () => open.answer(a.value) }))}
    />
  ) : null;
  return { ask, dialog };
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(0, 0, 0, 0.5)' },
  card: { borderRadius: 24, padding: 24, alignItems: 'stretch' },
  icon: { alignSelf: 'center', width: 56, height: 56, borderRadius: 28, alignItems: 'center', justifyContent: 'center', marginBottom: 12 },
  message: { marginTop: 8 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', marginTop: 20, gap: 8 },
  button: { paddingHorizontal: 18, paddingVertical: 10, borderRadius: 12, minWidth: 96 },
});
