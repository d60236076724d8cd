/*
 * Exercises the text field together with its controller and focus node, since the page talks to
 * the field through these two objects. Input events must reach the controller, controller changes
 * must reach the input, and focus must move the caret and recolour the box. Timers are faked, so
 * the caret move and the border animation happen only as a test advances the clock.
 */
import { screen, fireEvent, act, within } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';
import { getAnimatedStyle } from 'react-native-reanimated';

import { FocusNode } from './focus_node';
import { PremiumTextField, type PremiumTextFieldProps } from './premium_text_field';
import { TextController } from './text_controller';
import { advance, renderControl } from './testing/render_control';

/**
 * Resolves to the controller once rendering is done, so a test can read or set the text from the
 * page's side. A controller passed in `props` is used and returned as it is.
 */
function renderField(props: Partial<PremiumTextFieldProps> = {}, options: { dark?: boolean } = {}) {
  const controller = props.controller ?? new TextController();
  return renderControl(
    <PremiumTextField testID="field" label="Password" prefixIcon="lock" controller={controller} {...props} />,
    options,
  ).then(() => controller);
}

/**
 * Looks the input up anew on each call, so props are read after the latest render.
 */
const input = () => screen.getByTestId('field');

/**
 * Icons are drawn as characters of an icon font. The glyph map turns a name into its code point,
 * and the resulting character can be searched for like any text.
 */
function materialGlyph(name: string): string {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const map = require('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json') as Record<string, number>;
  return String.fromCodePoint(map[name]);
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('typing', () => {
  test('typed text lands in the page controller, and the keyboard action hands it over', async () => {
    const onSubmitted = jest.fn();
    const controller = await renderField({ onSubmitted, textInputAction: 'done' });
    await fireEvent.changeText(input(), 'servant@church.org');
    expect(controller.text).toBe('servant@church.org');
    // Simulates the keyboard's action key; the callback receives the current text as its argument.
    await fireEvent(input(), 'submitEditing');
    expect(onSubmitted).toHaveBeenCalledWith('servant@church.org');
  });

  test('the field accepts empty and any text and shows no error of its own', async () => {
    const controller = await renderField();
    // Text goes in before it is cleared, so the empty result comes from a real change and not from
    // the initial state.
    await fireEvent.changeText(input(), '  ');
    await fireEvent.changeText(input(), '');
    expect(controller.text).toBe('');
    expect(screen.getByLabelText('Password')).toBeTruthy();
  });

  test('text set by the page is shown', async () => {
    const controller = await renderField();
    // The assignment re-renders the field from outside an input event, so it is wrapped in `act`
    // to flush the update before the check.
    await act(async () => {
      controller.text = 'hello';
    });
    expect(input().props.value).toBe('hello');
  });
});

describe('password', () => {
  test('starts hidden; the eye control shows and hides it again, with the Material visibility icons', async () => {
    await renderField({ isPassword: true });
    expect(input().props.secureTextEntry).toBe(true);
    const show = screen.getByRole('button', { name: 'Show password' });
    // Includes hidden elements, so the glyph is found even if the icon is kept out of the
    // accessibility tree.
    expect(within(show).getByText(materialGlyph('visibility'), { includeHiddenElements: true })).toBeTruthy();
    await fireEvent.press(show);
    expect(input().props.secureTextEntry).toBe(false);
    const hide = screen.getByRole('button', { name: 'Hide password' });
    expect(within(hide).getByText(materialGlyph('visibility-off'), { includeHiddenElements: true })).toBeTruthy();
    await fireEvent.press(hide);
    expect(input().props.secureTextEntry).toBe(true);
  });

  test('a plain field has no eye control and never hides its text', async () => {
    await renderField();
    expect(screen.queryByRole('button')).toBeNull();
    expect(input().props.secureTextEntry).toBe(false);
  });

  test('the eye control is labelled in Arabic on an Arabic page', async () => {
    // Rendered directly because `renderField` offers no language option. No `textDirection` is
    // passed, so the right alignment follows from the page's language.
    await renderControl(<PremiumTextField testID="field" label="كلمة المرور" prefixIcon="lock" controller={new TextController()} isPassword />, {
      language: 'ar',
    });
    expect(screen.getByRole('button', { name: 'إظهار كلمة المرور' })).toBeTruthy();
    expect(StyleSheet.flatten(input().props.style)).toMatchObject({ textAlign: 'right', writingDirection: 'rtl' });
  });
});

describe('focus', () => {
  // For 'abc' the caret belongs at 3, the text length. An empty field expects no forced selection.
  test.each([
    ['holding text', 'abc', { start: 3, end: 3 }],
    ['empty', '', undefined],
  ])('gaining the focus %s puts the caret at the end once the frame is drawn (%#)', async (_name, text, expected) => {
    const controller = await renderField({ controller: new TextController(text) });
    // Puts the caret at 1 first, so that ending at 3 can only come from gaining the focus.
    await fireEvent(input(), 'selectionChange', { nativeEvent: { selection: { start: 1, end: 1 } } });
    await fireEvent(input(), 'focus');
    // Right after the focus event nothing is forced yet; 20 ms cover one frame of about 16 ms,
    // after which the selection is set.
    expect(input().props.selection).toBeUndefined();
    await advance(20);
    expect(input().props.selection).toEqual(expected);
    if (expected) expect(controller.selection).toEqual(expected);
  });

  test('the box turns gold while focused', async () => {
    await renderField({}, { dark: true });
    const box = () => getAnimatedStyle(screen.getByTestId('field-box') as never);
    expect(box()).toMatchObject({ borderWidth: 1 });
    await fireEvent(input(), 'focus');
    // Gives the border animation time to end before width and colour are compared.
    await advance(250);
    expect(box()).toMatchObject({ borderWidth: 1.5 });
    // 212, 175, 55 is the decimal form of #D4AF37. Matching only these numbers leaves the notation
    // and alpha open.
    expect(String(box().borderColor)).toMatch(/212, 175, 55/);
  });

  test("the page's focus node stays usable after the field is gone", async () => {
    // Created outside `Page`, so the node outlives the field that borrows it.
    const node = new FocusNode();
    function Page() {
      const [shown, setShown] = useState(true);
      return (
        <>
          {shown ? <PremiumTextField testID="field" label="Email" prefixIcon="email" controller={new TextController()} focusNode={node} /> : null}
          <Button onPress={() => setShown(false)}>Hide</Button>
        </>
      );
    }
    await renderControl(<Page />);
    await fireEvent(input(), 'focus');
    expect(node.hasFocus).toBe(true);
    await fireEvent.press(screen.getByText('Hide'));
    // Unmounting must clear the focus flag, or the page would go on believing that a removed input
    // is focused.
    expect(node.hasFocus).toBe(false);
    const target = { focus: jest.fn(), blur: jest.fn() };
    node.attach(target);
    node.requestFocus();
    expect(target.focus).toHaveBeenCalled();
  });
});
