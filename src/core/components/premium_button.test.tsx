/*
 * Checks the button through its rendered tree: who may tap it, what it draws in each variant and
 * when its entry animation reveals it. Fake timers run throughout, so each animation moves only
 * when a test advances the clock. By default the render helper is asked to finish the entry first;
 * the entry tests switch that off to watch the fade.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, type ViewStyle } from 'react-native';
import { getAnimatedStyle } from 'react-native-reanimated';

import { AppTheme } from '../theme/app_theme';
import { PremiumButton, type PremiumButtonProps } from './premium_button';
import { renderControl } from './testing/render_control';

const gold = '#D4AF37';

/**
 * Without an `onPressed` in `props` the button renders disabled, so tests of the enabled look pass
 * a mock. Spreading `props` last lets a test override the text or test ID.
 */
function renderButton(props: Partial<PremiumButtonProps> = {}, dark = false, finishEntry = true) {
  return renderControl(<PremiumButton text="Sign in" testID="button" {...props} />, { dark, finishEntry });
}

/** The drawn body: the animated view inside the pressable. */
function bodyStyle(): ViewStyle {
  // The pressable's first child is the view that carries fill, border and scale. A string or
  // missing child yields an empty style, which makes the matchers fail instead of throwing here.
  const pressable = screen.getByTestId('button');
  return StyleSheet.flatten(pressable.children[0] && typeof pressable.children[0] !== 'string' ? pressable.children[0].props.style : {});
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('taps', () => {
  // The last column is the expected number of calls: 1 when idle, 0 while loading although an
  // action is set.
  test.each([
    ['an enabled', {}, 1],
    ['a loading', { isLoading: true }, 0],
  ])('a tap on %s button with an action runs it %#', async (_name, props, calls) => {
    const onPressed = jest.fn();
    await renderButton({ onPressed, ...props });
    await fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
    expect(onPressed).toHaveBeenCalledTimes(calls);
  });

  test('without an action the button is grey, flat, marked disabled and still shrinks under a finger', async () => {
    await renderButton();
    const button = screen.getByRole('button', { name: 'Sign in' });
    // The disabled mark comes from the accessibility state, not from the pressable's own
    // `disabled` prop, which is why the press events below still take effect.
    expect(button).toBeDisabled();
    expect(bodyStyle()).toMatchObject({ backgroundColor: '#9E9E9E' });
    expect(bodyStyle().boxShadow).toBeUndefined();

    await fireEvent(button, 'pressIn');
    // 150 ms outlasts the 100 ms shrink, so the scale has settled at exactly 0.95.
    await act(async () => jest.advanceTimersByTime(150));
    expect(getAnimatedStyle(button.children[0] as never)).toMatchObject({ transform: [{ scale: 0.95 }] });
    await fireEvent(button, 'pressOut');
    await act(async () => jest.advanceTimersByTime(150));
    expect(getAnimatedStyle(button.children[0] as never)).toMatchObject({ transform: [{ scale: 1 }] });
  });
});

describe('content', () => {
  test('loading replaces label and icon by a spinner', async () => {
    await renderButton({ onPressed: jest.fn(), icon: 'login', isLoading: true });
    expect(screen.getByTestId('button-spinner')).toBeTruthy();
    expect(screen.queryByText('Sign in')).toBeNull();
    expect(screen.getByRole('button')).toBeBusy();
  });

  test('an icon is drawn before the label', async () => {
    await renderButton({ onPressed: jest.fn(), icon: 'login' });
    // The label's parent is the content row; two children with the label second leave the first
    // place to the icon.
    const row = screen.getByText('Sign in').parent;
    expect(row?.children).toHaveLength(2);
    expect(row?.children[1]).toBe(screen.getByText('Sign in'));
  });

  test.each([
    ['primary', false, gold, '#FFFFFF'],
    ['secondary', false, '#335C85', '#FFFFFF'],
    ['danger', true, '#C0392B', '#FFFFFF'],
  ] as const)('%s (dark %s) is filled %s with %s content', async (variant, dark, fill, content) => {
    await renderButton({ onPressed: jest.fn(), variant }, dark);
    // An enabled fill sits inside a gradient style rather than in `backgroundColor`, so the test
    // searches the serialised style for the colour.
    expect(JSON.stringify(bodyStyle())).toContain(fill);
    expect(StyleSheet.flatten(screen.getByText('Sign in').props.style)).toMatchObject({ color: content, fontWeight: '700' });
  });

  test('outline is transparent with a one-pixel border in the on-surface colour', async () => {
    await renderButton({ onPressed: jest.fn(), variant: 'outline' }, true);
    expect(bodyStyle()).toMatchObject({ borderWidth: 1, borderColor: AppTheme.darkTheme.colors.outline });
    expect(StyleSheet.flatten(screen.getByText('Sign in').props.style).color).toBe(AppTheme.darkTheme.colors.onSurface);
  });
});

describe('entry', () => {
  // With a delay of 0.45 s the clock goes to 449 ms (opacity 0), then by 450 - 449 + 150 = 151 to
  // 600 ms (partly visible or more), then to 900 ms (fully visible). The second row covers a delay
  // below one millisecond.
  test.each([
    [0.45, 449, 450],
    [0.0005, 0, 0],
  ])('a delay of %p s keeps the button hidden until %i ms and starts fading in after %i ms', async (delay, hiddenUntil, startsAt) => {
    await renderButton({ onPressed: jest.fn(), delay }, false, false);
    // The pressable's parent is the animated entry view. The lookup includes hidden elements
    // because it must succeed before the fade begins.
    const entry = () => getAnimatedStyle(screen.getByTestId('button', { includeHiddenElements: true }).parent as never);
    await act(async () => jest.advanceTimersByTime(hiddenUntil));
    expect(entry().opacity).toBe(0);
    await act(async () => jest.advanceTimersByTime(startsAt - hiddenUntil + 150));
    expect(entry().opacity).toBeGreaterThan(0);
    await act(async () => jest.advanceTimersByTime(300));
    expect(entry().opacity).toBe(1);
  });
});
