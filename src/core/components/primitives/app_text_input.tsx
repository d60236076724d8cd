import { forwardRef, useEffect, useImperativeHandle, useReducer, useRef } from 'react';
// The app's single raw text input: fields bind it to a controller and focus node here.
import { Platform, TextInput, type TextInputProps } from 'react-native';

import type { FocusNode } from '../focus_node';
import type { TextController } from '../text_controller';

export interface AppTextInputProps
  extends Omit<TextInputProps, 'value' | 'defaultValue' | 'onChangeText' | 'selection' | 'onSelectionChange' | 'onFocus' | 'onBlur' | 'onSubmitEditing'> {
  controller: TextController;
  focusNode: FocusNode;
  /** Maps typed text to the text kept, e.g. dropping characters a field does not accept. */
  filter?: (text: string) => string;
  onSubmitted?: (text: string) => void;
}

const noFocusRing = { outlineStyle: 'solid', outlineWidth: 0, outlineColor: 'transparent' } as const;

interface WebInputElement {
  setAttribute(name: string, value: string): void;
}

const isWebInputElement = (node: unknown): node is WebInputElement =>
  typeof node === 'object' && node !== null && typeof (node as Partial<WebInputElement>).setAttribute === 'function';

export interface AppTextInputHandle {
  focus(): void;
  blur(): void;
}

/** A text input whose text and caret live in a TextController and whose focus in a FocusNode. */
export const AppTextInput = forwardRef<AppTextInputHandle, AppTextInputProps>(function AppTextInput(
  { controller, focusNode, filter, onSubmitted, style, keyboardType, ...rest },
  ref,
) {
  const input = useRef<TextInput>(null);
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  // The browser's e-mail input hands over its text with the blanks at both ends cut
  // off, and what the user typed must go as typed; so on the web the field stays a
  // plain text input that only asks for the e-mail keyboard.
  const webEmail = Platform.OS === 'web' && keyboardType === 'email-address';
  useEffect(() => {
    const node: unknown = input.current;
    if (webEmail && isWebInputElement(node)) node.setAttribute('inputmode', 'email');
  }, [webEmail]);

  useEffect(() => controller.addListener(() => rerender()), [controller]);
  useEffect(
    () =>
      focusNode.attach({
        focus: () => input.current?.focus(),
        blur: () => input.current?.blur(),
      }),
    [focusNode],
  );
  useImperativeHandle(ref, () => ({
    focus: () => input.current?.focus(),
    blur: () => input.current?.blur(),
  }));

  const request = controller.selectionRequest;
  useEffect(() => {
    // The native input has taken the requested caret; from now on the user's caret stands.
    if (request) controller.acknowledgeSelectionRequest();
  });

  return (
    <TextInput
      ref={input}
      {...rest}
      keyboardType={webEmail ? 'default' : keyboardType}
      // The fields draw their own focus highlight; the browser's ring would double it.
      style={[noFocusRing, style]}
      value={controller.text}
      selection={request ?? undefined}
      onChangeText={(text) => {
        const kept = filter ? filter(text) : text;
        controller.reportUserText(kept);
        // A refused character leaves the text as it was; redraw so the input drops it.
        if (kept !== text) rerender();
      }}
      onSelectionChange={(event) => controller.reportUserSelection(event.nativeEvent.selection)}
      onFocus={() => focusNode.setFocused(true)}
      onBlur={() => focusNode.setFocused(false)}
      onSubmitEditing={() => onSubmitted?.(controller.text)}
    />
  );
});
