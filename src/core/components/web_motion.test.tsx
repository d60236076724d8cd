// The browser build's motion (React Native's Animated) keeps the phone's delays, lengths and rest states.
import { fireEvent, screen } from '@testing-library/react-native';
import { useState, type ReactElement } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { Curves, EntryAnimation, type EntrySlide } from './entry_animation.web';
import { FieldBox } from './field_box.web';
import { FloatingLabel } from './floating_label.web';
import { PressScale } from './press_scale.web';
import { ShakeView } from './otp/shake_view.web';
import { ControlColors } from './control_colors';
import { advance, renderControl } from './testing/render_control';

// Fake timers keep the animations off the wall clock, so a test decides how many milliseconds pass
// between two checks.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

type Transform = Record<string, number | string>[];
/**
 * The lookup also accepts elements hidden from accessibility and throws when the view is missing.
 * Flattening merges nested style arrays, with later entries winning, so a test can read one plain
 * value.
 */
const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID, { includeHiddenElements: true }).props.style);
const transformOf = (testID: string) => (styleOf(testID).transform ?? []) as Transform;
/**
 * Adds up the translations along one axis; transform entries for another property count as 0. For
 * example, [{ translateY: 20 }, { scale: 1 }] gives 20 for 'y' and 0 for 'x', as does a view
 * without a transform.
 */
const shiftOf = (testID: string, axis: 'x' | 'y') =>
  transformOf(testID).reduce((sum, t) => sum + Number(t[axis === 'x' ? 'translateX' : 'translateY'] ?? 0), 0);

/** Renders `draw(false)`, and `draw(true)` once "switch" is pressed: the same view, not a new one. */
function Switch({ draw }: { draw: (on: boolean) => ReactElement }) {
  // The state only goes from false to true, so a test sees one transition, and the view keeps the
  // animation values it had before the press.
  const [on, setOn] = useState(false);
  return (
    <>
      {draw(on)}
      <Pressable testID="switch" onPress={() => setOn(true)} />
    </>
  );
}

async function renderSwitched(draw: (on: boolean) => ReactElement) {
  await renderControl(<Switch draw={draw} />);
}

const switchOn = () => fireEvent.press(screen.getByTestId('switch'));

/** An entry laid out 100 high, so its slide starts `offset` × 100 below its place. */
async function entry(props: { delay?: number; slide?: Partial<EntrySlide>; animate?: boolean } = {}) {
  // The overrides are spread last, so a test can change one part of the slide and keep the rest.
  // With the default offset the entry starts 0.2 × 100 = 20 below its place.
  const slide: EntrySlide = { axis: 'y', offset: 0.2, durationMs: 300, curve: Curves.easeOutQuart, ...props.slide };
  await renderControl(
    <EntryAnimation testID="entry" delay={props.delay} slide={slide} animate={props.animate}>
      <Text>Sign in</Text>
    </EntryAnimation>,
    { finishEntry: false },
  );
  // The test renderer computes no layout, so the event is sent by hand; its height is what turns
  // the offset, a fraction, into a distance.
  await fireEvent(screen.getByTestId('entry', { includeHiddenElements: true }), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 100 } } });
}

describe('entry animation', () => {
  // The last column is one millisecond short of the delay: 0.45 s is 450 ms, so at 449 ms the view
  // must still be transparent and fully shifted.
  test.each([
    ['0.45 s waits 450 ms', 0.45, 449],
    ['1 s waits a second', 1, 999],
  ])('a delay of %s before it fades in', async (_name, delay, before) => {
    await entry({ delay });
    await advance(before);
    expect(styleOf('entry').opacity).toBe(0);
    expect(shiftOf('entry', 'y')).toBeCloseTo(20);
    // One millisecond ends the delay and 150 more reach the middle of the 300 ms slide. The next
    // 200 bring the total to 350 ms after the delay, past the end.
    await advance(1 + 150);
    expect(styleOf('entry').opacity).toBeGreaterThan(0);
    await advance(200);
    expect(styleOf('entry').opacity).toBe(1);
  });

  test('a delay under a millisecond starts at once, and the view rests in place at the end', async () => {
    // 0.0005 s is half a millisecond; three steps of 16 ms are enough to see the fade under way.
    await entry({ delay: 0.0005 });
    await advance(16 * 3);
    expect(styleOf('entry').opacity).toBeGreaterThan(0);
    await advance(400);
    expect(styleOf('entry').opacity).toBe(1);
    expect(shiftOf('entry', 'y')).toBe(0);
  });

  test('an overshooting curve never carries the view past its place', async () => {
    // This curve runs past 1 before settling, which would turn the shift negative. It starts at
    // 0.1 × 100 = 10, and the loop checks 25 steps of 16 ms, 400 ms in all, to cover the whole
    // slide.
    await entry({ slide: { offset: 0.1, curve: Curves.easeOutBack } });
    expect(shiftOf('entry', 'y')).toBeCloseTo(10);
    for (let t = 0; t < 400; t += 16) {
      await advance(16);
      expect(shiftOf('entry', 'y')).toBeGreaterThanOrEqual(0);
    }
    expect(shiftOf('entry', 'y')).toBe(0);
  });

  test('without animation it shows at once, whatever the delay', async () => {
    // No time is advanced here, so the two-second delay would leave the view transparent if it
    // still applied.
    await entry({ delay: 2, animate: false });
    expect(styleOf('entry').opacity).toBe(1);
    expect(shiftOf('entry', 'y')).toBe(0);
  });
});

describe('controls', () => {
  test('a press shrinks to 0.95 within 100 ms', async () => {
    await renderSwitched((pressed) => (
      <PressScale pressed={pressed}>
        <Text testID="label">Sign in</Text>
      </PressScale>
    ));
    // Reads the label's direct parent and the first transform entry, so an extra wrapper or a
    // transform placed before the scale breaks this lookup.
    const scale = () => (StyleSheet.flatten(screen.getByTestId('label').parent?.props.style).transform as Transform)[0].scale;
    expect(scale()).toBe(1);
    await switchOn();
    await advance(50);
    expect(scale()).toBeLessThan(1);
    expect(scale()).toBeGreaterThan(0.95);
    // 50 + 70 = 120 ms, just past the 100 ms length, so the scale has reached its rest value.
    await advance(70);
    expect(scale()).toBeCloseTo(0.95);
  });

  test('a focused field box turns gold over 200 ms', async () => {
    await renderSwitched((focused) => (
      <FieldBox testID="box" focused={focused} dark={false}>
        <Text>E-mail</Text>
      </FieldBox>
    ));
    expect(styleOf('box').borderWidth).toBe(1);
    expect(alphaOf(styleOf('box').borderColor)).toBeCloseTo(0.12, 2);
    await switchOn();
    // Halfway through, the width must lie strictly between 1 and 1.5, which shows that it is
    // animated and does not jump. The later 120 ms make 220, past the 200 ms length.
    await advance(100);
    expect(styleOf('box').borderWidth).toBeGreaterThan(1);
    expect(styleOf('box').borderWidth).toBeLessThan(1.5);
    await advance(120);
    expect(styleOf('box').borderWidth).toBe(1.5);
    expect(String(styleOf('box').borderColor).replace(/\s/g, '')).toBe(goldRgba());
  });

  test('a floating label rises 13 above the text', async () => {
    await renderSwitched((floating) => <FloatingLabel label="E-mail" floating={floating} focused={false} idleColor="#757575" />);
    const rise = () => {
      // Climbs from the text to the nearest ancestor with a transform, so the label may be wrapped
      // in more views without changing the test.
      let node = screen.getByText('E-mail', { includeHiddenElements: true }).parent;
      while (node && !StyleSheet.flatten(node.props.style)?.transform) node = node.parent;
      return (StyleSheet.flatten(node?.props.style).transform as Transform)[0].translateY;
    };
    expect(rise()).toBeCloseTo(0);
    await switchOn();
    await advance(200);
    expect(rise()).toBe(-13);
  });

  test('the code row shakes when an error turns on and rests in place after 400 ms', async () => {
    await renderSwitched((hasError) => (
      <ShakeView testID="row" hasError={hasError}>
        <Text>123456</Text>
      </ShakeView>
    ));
    expect(shiftOf('row', 'x')).toBe(0);
    await switchOn();
    await advance(100);
    // The sign is dropped because the row may be on either side of its place at this moment.
    expect(Math.abs(shiftOf('row', 'x'))).toBeGreaterThan(0);
    await advance(400);
    expect(shiftOf('row', 'x')).toBe(0);
  });
});

/**
 * Takes the number after the last comma: "rgba(0, 0, 0, 0.12)" gives 0.12. A colour in another
 * notation gives NaN, which fails the comparison.
 */
function alphaOf(color: unknown): number {
  return Number(/rgba\(.*,\s*([\d.]+)\)/.exec(String(color))?.[1]);
}

/**
 * Needs a six-digit hex colour, cut into pairs at 0, 2 and 4: "#FF8000" would give
 * "rgba(255,128,0,1)". It has no spaces because the test strips them from the actual colour.
 */
function goldRgba(): string {
  const hex = ControlColors.gold.replace('#', '');
  const [r, g, b] = [0, 2, 4].map((i) => parseInt(hex.slice(i, i + 2), 16));
  return `rgba(${r},${g},${b},1)`;
}
