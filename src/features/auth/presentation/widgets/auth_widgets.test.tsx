/*
 * Renders the account page widgets and the shared keyboard-dismissing area, then checks them
 * through roles, flattened styles and callback counts. Tables of cases cover the banner's optional
 * button, its looks, the Google wrapper's loading state and the page colours. The press tests for
 * the keyboard area use hand-made events, since what matters there is the target a press starts
 * on. Expected colours are written out as literals instead of being read from AuthColors, so a
 * changed constant fails here.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Keyboard, Platform, StyleSheet, View, type GestureResponderEvent } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { renderControl } from '@/core/components/testing/render_control';
import { DismissKeyboardArea, pressStartsOnTextField } from '@/core/components/dismiss_keyboard_area';
import { AuthBackground } from './auth_background';
import { AuthMessageBanner, AuthMessageType, authMessageLook, authMessageTypeText } from './auth_message_banner';
import { GoogleSignInButton } from './google_sign_in_button';

// Mounting the banner starts a pulse that repeats without end. Fake timers keep timer-driven work
// from running on in real time.
beforeEach(() => jest.useFakeTimers());
// Real timers come back after each test, so the fake clock doesn't outlive the test that used it.
afterEach(() => jest.useRealTimers());

describe('AuthMessageBanner', () => {
  // Columns: the case, whether a handler is passed, the label, and whether a button is expected.
  // The two half-given rows expect none.
  test.each([
    ['an action and its label', true, 'Resend Email', true],
    ['an action without a label', true, undefined, false],
    ['a label without an action', false, 'Resend Email', false],
  ])('with %s', async (_case, withAction, actionLabel, buttonShown) => {
    const onAction = jest.fn();
    await renderControl(
      <AuthMessageBanner
        message="Please confirm your email before logging in"
        type={AuthMessageType.error}
        onAction={withAction ? onAction : undefined}
        actionLabel={actionLabel}
      />,
    );
    expect(screen.getByText('Please confirm your email before logging in')).toBeOnTheScreen();
    if (buttonShown) {
      await fireEvent.press(screen.getByRole('button', { name: 'Resend Email' }));
      expect(onAction).toHaveBeenCalledTimes(1);
    } else {
      // queryByRole gives null when nothing matches, where getByRole would throw before the
      // assertion.
      expect(screen.queryByRole('button')).toBeNull();
    }
  });

  test('a long message wraps beside the icon, both at the top of the row', async () => {
    await renderControl(<AuthMessageBanner message={'word '.repeat(80)} type={AuthMessageType.error} testID="banner" />);
    // The row is the first child of the banner's outer view; an action button would come after it.
    const row = screen.getByTestId('banner').children[0];
    // A child may be a plain string, which has no props. In that case the expression is false and
    // the match fails, so the check narrows the type without hiding a wrong tree.
    expect(typeof row !== 'string' && StyleSheet.flatten(row.props.style)).toMatchObject({
      flexDirection: 'row',
      alignItems: 'flex-start',
    });
    expect(StyleSheet.flatten(screen.getByText(/word/).props.style)).toMatchObject({ flex: 1, color: '#C0392B' });
  });

  // The rows cover each position in the type list, so reordering AuthMessageType breaks them as
  // well as changing a colour or icon.
  test.each([
    [AuthMessageType.error, '#C0392B', 'error-outline'],
    [AuthMessageType.success, '#10B981', 'check-circle-outline'],
    [AuthMessageType.warning, '#FFC107', 'warning-amber'],
  ])('%s is drawn in %s with %s', (type, accent, icon) => {
    expect(authMessageLook(type)).toEqual({ accent, icon });
    expect(authMessageTypeText(type)).toBe(`AuthMessageType.${type}`);
  });
});

describe('GoogleSignInButton', () => {
  test.each([
    [false, 1],
    [true, 0],
  ])('while loading is %s a tap around the button runs the callback %i time(s)', async (isLoading, calls) => {
    const onTap = jest.fn();
    await renderControl(
      <GoogleSignInButton onTap={onTap} isLoading={isLoading} testID="google">
        <Text>Google</Text>
      </GoogleSignInButton>,
    );
    // Pressing the wrapper itself stands for a tap beside the visible button. While loading it has
    // no onPress, so the count stays 0.
    await fireEvent.press(screen.getByTestId('google'));
    expect(onTap).toHaveBeenCalledTimes(calls);
  });

  test('a tap on the child runs only the child handler', async () => {
    // The wrapper and the child share one mock, so a count of 1 shows that the press did not reach
    // both; 2 would mean one tap started two sign-ins.
    const onTap = jest.fn();
    await renderControl(
      <GoogleSignInButton onTap={onTap} isLoading={false}>
        <Button onPress={onTap}>Google</Button>
      </GoogleSignInButton>,
    );
    await fireEvent.press(screen.getByRole('button', { name: 'Google' }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('AuthBackground', () => {
  test.each([
    [false, '#F8F9FA'],
    [true, '#121212'],
  ])('dark %s paints the page %s and shows the content', async (dark, colour) => {
    await renderControl(
      <AuthBackground testID="frame">
        <Text>Content</Text>
      </AuthBackground>,
      { dark },
    );
    // The test id sits on the outer view, so this reads the flat page colour and not the gradient
    // above it.
    expect(StyleSheet.flatten(screen.getByTestId('frame').props.style)).toMatchObject({ backgroundColor: colour });
    expect(screen.getByText('Content')).toBeOnTheScreen();
  });
});

describe('DismissKeyboardArea', () => {
  /** A web element of the given tag, as the browser hands it to a press. */
  const element = (tag: string) => {
    // Imitates the DOM's closest for bare tag names: for a selector such as 'input, textarea', an
    // input gets itself back and a div gets null. Ancestors and attribute selectors are not
    // modelled.
    const self = {
      closest: (selector: string) => (selector.split(',').some((part) => part.trim() === tag) ? self : null),
    };
    return self;
  };
  // Only nativeEvent.target is filled in, so the cast goes through unknown to pass as a full
  // event.
  const pressOn = (target: unknown) => ({ nativeEvent: { target } }) as unknown as GestureResponderEvent;
  // Undoes the replaced Platform.OS and the Keyboard.dismiss spy, which would otherwise carry over
  // into later tests.
  afterEach(() => jest.restoreAllMocks());

  // The android row passes a plain number as its target, the web rows an object with closest.
  test.each<[string, 'android' | 'web', unknown, boolean]>([
    ['on the phone never counts as one on a field (fields take their own touches)', 'android', 7, false],
    ['on the web on the page itself is not on a field', 'web', element('div'), false],
    ['on the web on an input is on a field', 'web', element('input'), true],
    ['on the web on a text area is on a field', 'web', element('textarea'), true],
  ])('a press %s', (_case, os, target, onField) => {
    jest.replaceProperty(Platform, 'OS', os);
    expect(pressStartsOnTextField(pressOn(target))).toBe(onField);
  });

  test('a press that no control takes closes the keyboard', async () => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss').mockImplementation(() => undefined);
    await renderControl(
      <DismissKeyboardArea>
        <View testID="content" />
      </DismissKeyboardArea>,
    );
    // The area has no test id of its own, so it is reached as the parent of its content.
    const area = screen.getByTestId('content').parent;
    if (!area) throw new Error('no area');
    // The area has to claim the touch first, which the true answer confirms; the release that
    // follows completes the tap and calls dismiss.
    expect(await fireEvent(area, 'startShouldSetResponder', pressOn(7))).toBe(true);
    await fireEvent(area, 'responderRelease', pressOn(7));
    expect(dismiss).toHaveBeenCalledTimes(1);
  });
});
