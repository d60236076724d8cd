/*
 * Drives the code input through its hidden field, its digit boxes and its touch layer, with
 * clipboard and haptics mocked. Page keeps the error state and can remove the input, while the
 * controller comes from the test, which reads the resulting text from it. Paste steps and the
 * shake run on fake timers, so each test decides how far they get.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import * as Haptics from 'expo-haptics';
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';
import { getAnimatedStyle } from 'react-native-reanimated';

import { TextController } from '../text_controller';
import { advance, renderControl } from '../testing/render_control';
import { PremiumOtpInput } from './premium_otp_input';

// This mock returns undefined until an answer is queued, and the input calls catch on the result,
// so a long press must go through the paste helper below.
jest.mock('expo-clipboard', () => ({ getStringAsync: jest.fn() }));
jest.mock('expo-haptics', () => ({
  ImpactFeedbackStyle: { Light: 'light', Medium: 'medium' },
  impactAsync: jest.fn(() => Promise.resolve()),
  selectionAsync: jest.fn(() => Promise.resolve()),
}));

const clipboard = jest.mocked(Clipboard.getStringAsync);
const impact = jest.mocked(Haptics.impactAsync);

/**
 * Close removes the input but not the page, and the controller belongs to the test, so its text
 * can still be read afterwards.
 */
function Page({ controller, onCompleted, initialError = false }: { controller: TextController; onCompleted: (c: string) => void; initialError?: boolean }) {
  const [shown, setShown] = useState(true);
  const [hasError, setHasError] = useState(initialError);
  return (
    <>
      {shown ? <PremiumOtpInput testID="otp" controller={controller} length={6} onCompleted={onCompleted} hasError={hasError} /> : null}
      <Button onPress={() => setHasError((e) => !e)}>Toggle error</Button>
      <Button onPress={() => setShown(false)}>Close</Button>
    </>
  );
}

/**
 * The starting text is not an edit, so even a full six digits here does not call onCompleted.
 */
async function renderOtp(text = '') {
  const controller = new TextController(text);
  const onCompleted = jest.fn();
  await renderControl(<Page controller={controller} onCompleted={onCompleted} />);
  return { controller, onCompleted };
}

const field = () => screen.getByTestId('otp-field');
const boxStyle = (i: number) => StyleSheet.flatten(screen.getByTestId(`otp-box-${i}`).props.style);
/**
 * The input gives a medium tap when an error turns on and also when a paste starts, so this counts
 * errors only in tests that do not paste.
 */
const mediumTaps = () => impact.mock.calls.filter(([style]) => style === 'medium').length;

/**
 * The long press starts the paste. The first digit is written as soon as the clipboard answers,
 * before any timer is advanced; the cast lets a test queue null.
 */
async function paste(text: string | null) {
  clipboard.mockResolvedValueOnce(text as string);
  await fireEvent(screen.getByTestId('otp-touch'), 'longPress');
}

// clearAllMocks forgets recorded calls but keeps the implementations, so the haptics mocks go on
// returning promises.
beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
});
afterEach(() => jest.useRealTimers());

describe('typing', () => {
  // An edit that leaves too many digits is refused whole: '1234567' holds seven, more than 6, so
  // the previous '123456' stays. A letter is simply dropped, so '12a' becomes '12'.
  test.each([
    ['a digit', '', '1', '1'],
    ['a letter', '12', '12a', '12'],
    ['a seventh digit', '123456', '1234567', '123456'],
    ['Arabic-Indic digits', '', '١٢٣', '123'],
  ])('typing %s: %p then %p keeps %p', async (_name, before, typed, kept) => {
    const { controller } = await renderOtp(before);
    await fireEvent.changeText(field(), typed);
    expect(controller.text).toBe(kept);
  });

  test('completing the code reports it once, a caret move over it reports nothing new', async () => {
    const { controller, onCompleted } = await renderOtp('12345');
    await fireEvent.changeText(field(), '123456');
    // Neither this event nor moveCaretToEnd changes the text, so the textChanged check in the
    // input's listener keeps the count at one.
    await fireEvent(field(), 'selectionChange', { nativeEvent: { selection: { start: 2, end: 2 } } });
    await act(async () => controller.moveCaretToEnd());
    expect(onCompleted).toHaveBeenCalledTimes(1);
    expect(onCompleted).toHaveBeenCalledWith('123456');
    expect(impact).toHaveBeenCalledWith('light');
  });

  test('the hidden field is a left-to-right number field for one-time codes', async () => {
    await renderOtp();
    expect(field().props).toMatchObject({ keyboardType: 'number-pad', autoComplete: 'one-time-code', textContentType: 'oneTimeCode', maxLength: 6 });
  });
});

describe('boxes', () => {
  // The active box is the smaller of the text length and 5: three digits make box 3 next, while a
  // full code stays on box 5 because there is no box 6.
  test.each([
    ['', 0],
    ['123', 3],
    ['123456', 5],
  ])('focused with %p, box %i is the active one', async (text, activeIndex) => {
    await renderOtp(text);
    await fireEvent(field(), 'focus');
    for (let i = 0; i < 6; i++) expect(boxStyle(i).borderWidth).toBe(i === activeIndex ? 2 : 1);
    expect(screen.getByLabelText('Verification code').props.accessibilityValue).toEqual({ text });
  });

  test('without the focus no box is active', async () => {
    await renderOtp('12');
    expect([0, 1, 2].map((i) => boxStyle(i).borderWidth)).toEqual([1, 1, 1]);
    expect(screen.getByText('1')).toBeTruthy();
  });
});

describe('paste', () => {
  test('types the digits of a spaced and dashed code in one by one and reports it once', async () => {
    const { controller, onCompleted } = await renderOtp();
    // Cleaned to '123456'. The first digit goes in at once and one more every 50 ms, so the sixth
    // lands at 250 ms, well inside the 350 ms advanced here.
    await paste(' 12 34-56 ');
    expect(controller.text).toBe('1');
    await advance(50);
    expect(controller.text).toBe('12');
    await advance(300);
    expect(controller.text).toBe('123456');
    expect(onCompleted).toHaveBeenCalledTimes(1);
    expect(onCompleted).toHaveBeenCalledWith('123456');
  });

  // 'kept' is only a marker: with no digits to type the paste loop never runs and the text stays
  // untouched. Ten digits are cut to the first six before typing starts.
  test.each([
    ['ten digits', '0123456789', '012345'],
    ['no digits', 'code: none', 'kept'],
    ['an empty clipboard', '', 'kept'],
    ['nothing at all', null, 'kept'],
  ])('pasting %s (%p) leaves %p', async (_name, clip, expected) => {
    const { controller } = await renderOtp('kept');
    await paste(clip);
    await advance(400);
    expect(controller.text).toBe(expected);
  });

  // The first step sets the text to '1', which drops the old code at once; two digits never reach
  // the length of 6, so nothing is reported.
  test('two digits over a complete code replace it and report nothing', async () => {
    const { controller, onCompleted } = await renderOtp('999999');
    await paste('12');
    await advance(200);
    expect(controller.text).toBe('12');
    expect(onCompleted).not.toHaveBeenCalled();
  });

  // Digits are written at 0, 50 and 100 ms. The step due at 150 ms finds the input unmounted and
  // returns before touching the controller.
  test('closing the page during a paste stops it at the next step', async () => {
    const { controller, onCompleted } = await renderOtp();
    await paste('123456');
    await advance(100);
    expect(controller.text).toBe('123');
    await fireEvent.press(screen.getByText('Close'));
    await advance(400);
    expect(controller.text).toBe('123');
    expect(onCompleted).not.toHaveBeenCalled();
  });
});

describe('error', () => {
  const offset = () => (getAnimatedStyle(screen.getByTestId('otp')) as { transform: { translateX: number }[] }).transform[0].translateX;

  test('turning the error on shakes once and paints every border red; keeping it on does not shake again', async () => {
    await renderOtp('12');
    await fireEvent.press(screen.getByText('Toggle error'));
    expect(mediumTaps()).toBe(1);
    // Halfway through the 400 ms shake the progress is about 0.5, where shakeOffset gives 20 * 0.5
    // - 5 = 5. By 500 ms the shake has ended and the offset is back to 0.
    await advance(200);
    expect(Math.abs(offset())).toBeGreaterThan(0);
    await advance(300);
    expect(offset()).toBe(0);
    for (let i = 0; i < 6; i++) expect(boxStyle(i).borderColor).toBe('#C0392B');
    expect(StyleSheet.flatten(screen.getByText('1').props.style).color).toBe('#C0392B');

    // The edit renders the input again with the error still on; only a change from off to on
    // counts, so no second tap follows.
    await fireEvent.changeText(field(), '123');
    await advance(500);
    expect(mediumTaps()).toBe(1);

    // The first press clears the error and the second raises it anew, which brings the count to 2.
    await fireEvent.press(screen.getByText('Toggle error'));
    await fireEvent.press(screen.getByText('Toggle error'));
    expect(mediumTaps()).toBe(2);
  });
});
