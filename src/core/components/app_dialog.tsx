import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';

import { MessageBarHostKey } from '../services/ui_notification_service';
import { AppModal } from './app_modal';
import { ControlColors, withOpacity } from './control_colors';
import { DirectionView } from './direction_view';
import { MessageBarHost } from './message_bar_host';
import type { MaterialIconName } from './premium_button';
import { AppText } from './primitives/app_text';
import { useControlEnv } from './use_control_env';

export type DialogTone = 'plain' | 'danger' | 'accent';

export interface DialogAction {
  label: string;
  onPress: () => void;
  /** Plain is a text button; the others are filled. */
  tone?: DialogTone;
  /** A fill of its own, in place of the tone's. */
  color?: string;
  testID?: string;
  /** Drawn faded and ignores presses (a save under way). */
  disabled?: boolean;
}

export interface AppDialogProps {
  title: string;
  message?: string;
  icon?: MaterialIconName;
  iconColor?: string;
  actions: readonly DialogAction[];
  /** Tapping outside or the back key: closes without an answer. */
  onDismiss: () => void;
  children?: ReactNode;
  testID?: string;
  /** The backdrop's test id; the dialog's id and "-backdrop" unless given. */
  backdropTestID?: string;
}

function dialogColors(dark: boolean) {
  return {
    title: dark ? ControlColors.white : ControlColors.lightText,
    subtitle: dark ? withOpacity(ControlColors.white, 0.6) : ControlColors.lightIcon,
  };
}

/** A centred dialog over the screen: optional icon, title, message or content, and its buttons centred below. */
export function AppDialog({ title, message, icon, iconColor, actions, onDismiss, children, testID, backdropTestID }: AppDialogProps) {
  const { dark, rtl } = useControlEnv();
  const { width } = useWindowDimensions();
  const [hostKey] = useState(() => new MessageBarHostKey());
  const colors = dialogColors(dark);
  return (
    // Escape on the web and the back key on the phone ask the modal to close: a dismissal.
    <AppModal visible transparent animationType="fade" onRequestClose={onDismiss}>
      {/* The dialog is drawn outside the page's view tree, so it sets the direction again. */}
      <DirectionView direction={rtl ? 'rtl' : 'ltr'} style={styles.backdrop}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onDismiss}
          accessible={false}
          testID={backdropTestID ?? (testID && `${testID}-backdrop`)}
        />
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
        {/* A bar shown while the dialog is open (a failed save) is drawn over it, not beneath it. */}
        <MessageBarHost hostKey={hostKey} />
      </DirectionView>
    </AppModal>
  );
}

function DialogButton({ label, onPress, tone = 'plain', color, testID, disabled = false, dark }: DialogAction & { dark: boolean }) {
  const fill = color ?? (tone === 'danger' ? ControlColors.danger : tone === 'accent' ? ControlColors.gold : 'transparent');
  const text = fill === 'transparent' ? dialogColors(dark).subtitle : ControlColors.white;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      testID={testID}
      onPress={onPress}
      disabled={disabled}
      style={({ pressed }) => [styles.button, { backgroundColor: fill }, pressed && fill !== 'transparent' ? styles.pressed : null, disabled ? styles.disabled : null]}
    >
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
  answers: ReadonlyArray<{ label: string; value: T; tone?: DialogTone; color?: string; testID?: string }>;
  /** The answer of a dialog closed without a button. */
  dismissed: T;
  testID?: string;
  backdropTestID?: string;
}

interface OpenQuestion {
  question: Question<unknown>;
  answer: (value: unknown) => void;
}

/**
 * Dialogs as questions: `ask` shows one and settles with the button's answer. One
 * question at a time: a new one settles the shown one as dismissed, and so does the
 * screen closing while it is open. Render `dialog` somewhere in the screen.
 */
export function useQuestionDialog(): { ask: <T>(question: Question<T>) => Promise<T>; dialog: ReactNode } {
  const [open, setOpen] = useState<OpenQuestion | null>(null);
  const dismissShown = useRef<(() => void) | null>(null);
  useEffect(() => () => dismissShown.current?.(), []);

  const ask = useCallback(
    <T,>(question: Question<T>) =>
      new Promise<T>((resolve) => {
        dismissShown.current?.();
        let settled = false;
        const settle = (value: T) => {
          if (settled) return;
          settled = true;
          resolve(value);
        };
        const shown: OpenQuestion = {
          question: question as Question<unknown>,
          answer: (value) => {
            dismissShown.current = null;
            setOpen((current) => (current === shown ? null : current));
            settle(value as T);
          },
        };
        dismissShown.current = () => settle(question.dismissed);
        setOpen(shown);
      }),
    [],
  );

  const dialog = open ? (
    <AppDialog
      title={open.question.title}
      message={open.question.message}
      icon={open.question.icon}
      iconColor={open.question.iconColor}
      testID={open.question.testID}
      backdropTestID={open.question.backdropTestID}
      onDismiss={() => open.answer(open.question.dismissed)}
      actions={open.question.answers.map((a) => ({ label: a.label, tone: a.tone, color: a.color, testID: a.testID, onPress: () => open.answer(a.value) }))}
    />
  ) : null;
  return { ask, dialog };
}

export interface ConfirmOptions {
  title: string;
  message: string;
  cancelLabel: string;
  confirmLabel: string;
  /** Fill of the confirm button. */
  confirmColor: string;
  icon?: MaterialIconName;
  iconColor?: string;
}

/** true from the confirm button, false from the dismiss button, undefined when closed otherwise. */
export type ConfirmAnswer = boolean | undefined;

/** A yes-or-no question: `confirm` opens it and resolves with the answer. */
export function useConfirmDialog(): { dialog: ReactNode; confirm: (options: ConfirmOptions) => Promise<ConfirmAnswer> } {
  const { ask, dialog } = useQuestionDialog();
  const confirm = useCallback(
    (options: ConfirmOptions) =>
      ask<ConfirmAnswer>({
        title: options.title,
        message: options.message,
        icon: options.icon,
        iconColor: options.iconColor ?? options.confirmColor,
        testID: 'confirm-dialog',
        backdropTestID: 'dialog-backdrop',
        dismissed: undefined,
        answers: [
          { label: options.cancelLabel, value: false },
          { label: options.confirmLabel, value: true, color: options.confirmColor, testID: 'confirm-button' },
        ],
      }),
    [ask],
  );
  return { dialog, confirm };
}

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

/** The yes-or-no question drawn from a page's own state, for a page that holds the answer itself. */
export function ConfirmDialog({ visible, title, message, keepLabel, leaveLabel, onKeep, onLeave }: ConfirmDialogProps) {
  if (!visible) return null;
  return (
    <AppDialog
      title={title}
      message={message}
      onDismiss={onKeep}
      actions={[
        { label: keepLabel, onPress: onKeep },
        { label: leaveLabel, onPress: onLeave, tone: 'danger' },
      ]}
    />
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(0, 0, 0, 0.5)' },
  card: { borderRadius: 24, padding: 24, alignItems: 'stretch' },
  icon: { alignSelf: 'center', width: 56, height: 56, borderRadius: 28, alignItems: 'center', justifyContent: 'center', marginBottom: 12 },
  message: { marginTop: 8 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', marginTop: 20, gap: 8 },
  button: { paddingHorizontal: 18, paddingVertical: 10, borderRadius: 12, minWidth: 96 },
  pressed: { opacity: 0.85 },
  disabled: { opacity: 0.5 },
});
