/*
 * Checks the card's four default looks, the props that override them, its two forms (button or
 * plain view) and its entry timing. Styles are read from the element with the test ID, while
 * margin and opacity are read from its ancestors. The clock is faked, so the entry tests can stop
 * the animation at chosen moments.
 */
import { screen, fireEvent } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { getAnimatedStyle } from 'react-native-reanimated';

import { PremiumCard, type PremiumCardProps } from './premium_card';
import { advance, renderControl } from './testing/render_control';

/**
 * `finishEntry` set to false leaves the entry animation to the test, which then advances the clock
 * itself.
 */
function renderCard(props: Partial<PremiumCardProps> = {}, dark = false, finishEntry = true) {
  return renderControl(
    <PremiumCard testID="card" {...props}>
      <Text>Class A</Text>
    </PremiumCard>,
    { dark, finishEntry },
  );
}

/**
 * Flattening merges the nested style arrays into one object with the later values winning, as they
 * do on screen.
 */
const cardStyle = () => StyleSheet.flatten(screen.getByTestId('card', { includeHiddenElements: true }).props.style);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('looks', () => {
  test.each([
    ['solid light', false, false, { borderRadius: 20, backgroundColor: '#FFFFFF', borderColor: '#EEEEEE' }],
    ['solid dark', false, true, { borderRadius: 20, backgroundColor: '#1E1E1E', borderColor: 'rgba(255, 255, 255, 0.08)' }],
    ['glass light', true, false, { borderRadius: 24, backgroundColor: 'rgba(255, 255, 255, 0.4)', borderColor: 'rgba(255, 255, 255, 0.6)', overflow: 'hidden' }],
    ['glass dark', true, true, { borderRadius: 24, backgroundColor: 'rgba(0, 0, 0, 0.3)', borderColor: 'rgba(255, 255, 255, 0.08)' }],
  ])('%s', async (_name, isGlass, dark, expected) => {
    await renderCard({ isGlass }, dark);
    // Border width 1 and padding 24 are common to all four looks, so they are added here rather
    // than repeated in the rows.
    expect(cardStyle()).toMatchObject({ ...expected, borderWidth: 1, padding: 24 });
  });

  test('colour, border, padding and margin replace the defaults', async () => {
    await renderCard({ color: '#123456', border: { width: 2, color: '#FF0000' }, padding: { horizontal: 8 }, margin: 12 });
    // A horizontal-only inset becomes `paddingStart` and `paddingEnd`; the next check proves that
    // the default of 24 is dropped, not merged in.
    expect(cardStyle()).toMatchObject({ backgroundColor: '#123456', borderWidth: 2, borderColor: '#FF0000', paddingStart: 8, paddingEnd: 8 });
    expect(cardStyle().padding).toBeUndefined();
    // One parent up is the entry animation, two up is the outer view that carries the margin.
    const outer = screen.getByTestId('card').parent?.parent as unknown as View & { props: { style: object } };
    expect(StyleSheet.flatten(outer.props.style)).toMatchObject({ margin: 12 });
  });
});

describe('taps', () => {
  test('a tappable card is a button that runs its action', async () => {
    const onTap = jest.fn();
    await renderCard({ onTap, accessibilityLabel: 'Open class A' });
    await fireEvent.press(screen.getByRole('button', { name: 'Open class A' }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  test('a card without an action is no button', async () => {
    await renderCard();
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByText('Class A')).toBeTruthy();
  });
});

describe('entry', () => {
  // A function, so that each call reads the opacity at the current clock time.
  const entry = () => getAnimatedStyle(screen.getByTestId('card', { includeHiddenElements: true }).parent as never);

  test('with animate off the card shows at once, whatever the delay', async () => {
    // The clock is not advanced, so a card still waiting for its 2 s delay would have opacity 0
    // here.
    await renderCard({ animate: false, delay: 2 }, false, false);
    expect(entry()).toMatchObject({ opacity: 1, transform: [{ translateY: 0 }] });
  });

  test('the entry waits for the delay and lasts the given duration', async () => {
    // The fade spans 200 to 800 ms. The checks fall at 199 ms (hidden), 199 + 301 = 500 ms (half
    // of the time gone) and 900 ms (finished).
    await renderCard({ delay: 0.2, duration: 600 }, false, false);
    await advance(199);
    expect(entry().opacity).toBe(0);
    await advance(301);
    expect(entry().opacity).toBeGreaterThan(0);
    expect(entry().opacity).toBeLessThan(1);
    await advance(400);
    expect(entry().opacity).toBe(1);
  });
});
