/*
 * Combines a text input with a floating label, a leading icon and, for passwords, a visibility
 * toggle. The text lives in the caller's controller and the focus in a node, so the page can read
 * or change both from outside. The component subscribes to the two and derives label position,
 * icon colour and box highlight from them on each render. Only the hidden state of a password is
 * its own.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Pressable, StyleSheet, View, type KeyboardTypeOptions } from 'react-native';

import { useAppLocalizations } from '@/l10n';
import { useAppTheme } from '../theme/app_theme';
import { fontFace } from '../theme/fonts';

import { ControlColors } from './control_colors';
import { Curves, EntryAnimation } from './entry_animation';
import { FieldBox, fieldColors } from './field_box';
import { FloatingLabel } from './floating_label';
import { useFocusNodeOrOwn, useHasFocus, type FocusNode } from './focus_node';
import type { MaterialIconName } from './premium_button';
import { AppTextInput } from './primitives/app_text_input';
import { useCaretToEndOnFocus } from './use_caret_to_end';
import { useControllerText, type TextController } from './text_controller';
import { useControlEnv } from './use_control_env';

/**
 * Chooses the keyboard's action key; 'next' can also keep the keyboard open, see the input below.
 */
export type TextInputAction = 'next' | 'done';

export interface PremiumTextFieldProps {
  controller: TextController;
  label: string;
  prefixIcon: MaterialIconName;
  isPassword?: boolean;
  keyboardType?: KeyboardTypeOptions;
  /** Seconds before the entry animation. */
  delay?: number;
  textInputAction?: TextInputAction;
  /** The page's focus node; the field makes its own when absent. */
  focusNode?: FocusNode;
  onSubmitted?: (text: string) => void;
  /** Direction of the typed text (e.g. left to right for e-mail); the page's when absent. */
  textDirection?: 'ltr' | 'rtl';
  testID?: string;
}

/** The labelled single-line input of the account pages; it validates nothing. */
export function PremiumTextField({
  controller,
  label,
  prefixIcon,
  isPassword = false,
  keyboardType = 'default',
  delay = 0,
  textInputAction,
  focusNode,
  onSubmitted,
  textDirection,
  testID,
}: PremiumTextFieldProps) {
  const theme = useAppTheme();
  const { dark, rtl } = useControlEnv();
  const t = useAppLocalizations();
  const colors = fieldColors(dark);
  // Resolved once here and shared by the focus state, the caret hook and the input, so all three
  // follow the same node.
  const node = useFocusNodeOrOwn(focusNode);
  const focused = useHasFocus(node);
  // Subscribing re-renders the field when the page sets the text. A non-empty text, even a single
  // space, keeps the label floating without focus.
  const text = useControllerText(controller);
  // Matters only together with `isPassword`; a plain field shows its text although this starts as
  // true.
  const [hidden, setHidden] = useState(true);
  // Forces the caret to the end of a non-empty text shortly after focus arrives, not within the
  // focus event itself.
  useCaretToEndOnFocus(node, controller);

  // An explicit direction wins over the page's. On an Arabic page 'ltr' still aligns an e-mail
  // address left, while an absent value gives right to left.
  const ltrText = textDirection ? textDirection === 'ltr' : !rtl;

  // E-mail and password inputs turn off capitals and correction, which would alter what was typed.
  // With 'next' and a submit handler, `submitBehavior` 'submit' keeps the input focused on the
  // action key, so the handler can move the focus on without the keyboard closing in between. In
  // other cases the platform default applies.
  return (
    <EntryAnimation delay={delay} slide={{ axis: 'y', offset: 0.1, durationMs: 300, curve: Curves.easeOutBack }}>
      <FieldBox focused={focused} dark={dark} testID={testID && `${testID}-box`}>
        <View style={styles.prefix}>
          <MaterialIcons name={prefixIcon} size={22} color={focused ? ControlColors.gold : colors.idleIcon} />
        </View>
        <View style={styles.area}>
          <FloatingLabel label={label} floating={focused || text !== ''} focused={focused} idleColor={colors.idleLabel} />
          <AppTextInput
            testID={testID}
            controller={controller}
            focusNode={node}
            accessibilityLabel={label}
            secureTextEntry={isPassword && hidden}
            keyboardType={keyboardType}
            autoCapitalize={keyboardType === 'email-address' || isPassword ? 'none' : 'sentences'}
            autoCorrect={!isPassword && keyboardType !== 'email-address'}
            returnKeyType={textInputAction}
            submitBehavior={textInputAction === 'next' && onSubmitted ? 'submit' : undefined}
            onSubmitted={onSubmitted}
            cursorColor={ControlColors.gold}
            selectionColor={ControlColors.gold}
            underlineColorAndroid="transparent"
            style={[
              styles.input,
              { fontSize: theme.app.textRoles.bodyLarge.fontSize, fontFamily: fontFace('Cairo', '600'), color: colors.text },
              ltrText ? styles.ltr : styles.rtl,
            ]}
          />
        </View>
        {isPassword ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={hidden ? t.showPassword : t.hidePassword}
            hitSlop={8}
            onPress={() => setHidden((h) => !h)}
            style={styles.eye}
          >
            <MaterialIcons name={hidden ? 'visibility' : 'visibility-off'} size={20} color={colors.idleIcon} />
          </Pressable>
        ) : null}
      </FieldBox>
    </EntryAnimation>
  );
}

/**
 * The input's top padding of 24 against 8 below pushes the typed line down and leaves room for the
 * floating label. `ltr` and `rtl` set alignment along with writing direction, so that both change
 * together.
 */
const styles = StyleSheet.create({
  prefix: { minWidth: 48, paddingHorizontal: 12, alignItems: 'center', justifyContent: 'center' },
  area: { flex: 1, justifyContent: 'center', paddingEnd: 20 },
  input: { paddingTop: 24, paddingBottom: 8, paddingHorizontal: 0, margin: 0, minHeight: 58 },
  ltr: { writingDirection: 'ltr', textAlign: 'left' },
  rtl: { writingDirection: 'rtl', textAlign: 'right' },
  eye: { paddingHorizontal: 12, alignSelf: 'stretch', justifyContent: 'center' },
});
