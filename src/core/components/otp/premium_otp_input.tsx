import * as Clipboard from 'expo-clipboard';
import { useEffect, useRef, useState } from 'react';
import { Keyboard, Pressable, StyleSheet, type LayoutChangeEvent } from 'react-native';

import { useAppLocalizations } from '@/l10n';
import { DirectionView } from '../direction_view';
import { useFocusNode, useHasFocus } from '../focus_node';
import { haptic } from '../haptics';
import { AppTextInput } from '../primitives/app_text_input';
import { useControllerListener, useControllerText, type TextController } from '../text_controller';
import { useControlEnv } from '../use_control_env';
import { OtpBox } from './otp_box';
import { acceptDigitsEdit, activeBoxIndex, pastedDigits } from './otp_code';
import { ShakeView } from './shake_view';

export interface PremiumOtpInputProps {
  /** The code's text, owned by the page. */
  controller: TextController;
  length?: number;
  /** Runs when the code becomes complete. */
  onCompleted: (code: string) => void;
  /** The page's error state: red boxes, and a shake when it turns on. */
  hasError?: boolean;
  testID?: string;
}

const BOX_SPAN = 48 + 2 * 4;
const PASTE_STEP_MS = 50;

/** Digit boxes over an invisible text field, so keyboard, one-time-code autofill and deletion work as usual. */
export function PremiumOtpInput({ controller, length = 6, onCompleted, hasError = false, testID }: PremiumOtpInputProps) {
  const { dark } = useControlEnv();
  const t = useAppLocalizations();
  const node = useFocusNode();
  const focused = useHasFocus(node);
  const text = useControllerText(controller);
  const [width, setWidth] = useState(0);
  const mounted = useRef(true);
  const pasteRun = useRef(0);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Reported when an edit makes the code complete; a caret move over a complete code is no new code.
  useControllerListener(controller, (change) => {
    if (change.textChanged && controller.text.length === length) {
      haptic.light();
      onCompleted(controller.text);
    }
  });

  const hadError = useRef(hasError);
  useEffect(() => {
    if (hasError && !hadError.current) haptic.medium();
    hadError.current = hasError;
  }, [hasError]);

  const onTap = () => {
    if (node.hasFocus && !Keyboard.isVisible()) {
      // A focused field does not bring back a keyboard the user put away; focus it anew.
      node.unfocus();
      requestAnimationFrame(() => node.requestFocus());
    } else if (!node.hasFocus) {
      node.requestFocus();
    }
    if (controller.text !== '') controller.moveCaretToEnd();
  };

  const onPaste = async () => {
    haptic.medium();
    const run = ++pasteRun.current;
    const clip = await Clipboard.getStringAsync().catch(() => '');
    const digits = pastedDigits(clip, length);
    // Typed in one digit at a time, as if keyed; a newer paste or closing the page stops it.
    for (let i = 1; i <= digits.length; i++) {
      if (!mounted.current || run !== pasteRun.current) return;
      controller.text = digits.slice(0, i);
      node.requestFocus();
      haptic.selection();
      await new Promise((resolve) => setTimeout(resolve, PASTE_STEP_MS));
    }
  };

  const rowSpan = length * BOX_SPAN;
  const scale = width > 0 && rowSpan > width ? width / rowSpan : 1;
  const active = focused ? activeBoxIndex(text.length, length) : -1;

  return (
    <ShakeView testID={testID} hasError={hasError} style={styles.root} onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}>
      <AppTextInput
        testID={testID && `${testID}-field`}
        controller={controller}
        focusNode={node}
        filter={(typed) => acceptDigitsEdit(controller.text, typed, length)}
        maxLength={length}
        keyboardType="number-pad"
        autoComplete="one-time-code"
        textContentType="oneTimeCode"
        caretHidden
        contextMenuHidden
        selectionColor="transparent"
        pointerEvents="none"
        importantForAccessibility="no"
        style={styles.hiddenField}
      />
      <DirectionView direction="ltr" style={[styles.row, { transform: [{ scale }] }]}>
        {Array.from({ length }, (_, i) => (
          <OtpBox key={i} testID={testID && `${testID}-box-${i}`} digit={text[i] ?? ''} active={i === active} hasError={hasError} dark={dark} />
        ))}
      </DirectionView>
      <Pressable
        testID={testID && `${testID}-touch`}
        accessibilityLabel={t.verificationCodeLabel}
        accessibilityValue={{ text }}
        onPress={onTap}
        onLongPress={() => void onPaste()}
        style={StyleSheet.absoluteFill}
      />
    </ShakeView>
  );
}

const styles = StyleSheet.create({
  root: { alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  hiddenField: {
    position: 'absolute',
    opacity: 0,
    color: 'transparent',
    width: '100%',
    height: '100%',
    borderWidth: 0,
    direction: 'ltr',
    writingDirection: 'ltr',
  },
  // Digit order never follows the page direction: a code reads left to right.
  row: { flexDirection: 'row', justifyContent: 'center' },
});
