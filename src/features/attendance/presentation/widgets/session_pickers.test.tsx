/*
 * Drives SessionTimePicker the way a user does, rendering it visible on a given time and reading
 * the outcome from a mock onPicked. Most cases start in openTyping, which switches to the typing
 * boxes, then feed texts through typeKeys and end with save. Hours go in and come out on the
 * 24-hour clock while the boxes show 12-hour values, so the opening hour also sets the half of the
 * day that a typed hour lands in.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react-native';

import { renderControl } from '@/core/components/testing/render_control';
import { SessionTimePicker } from './session_pickers';

// Jest hoists this call above the imports, so the picker already gets the library's mock when its
// module loads.
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

beforeEach(() => {
  jest.useFakeTimers();
});

// Unmounting comes first, while the clock is still fake, so the tree is torn down under the same
// timers it was rendered with.
afterEach(async () => {
  await cleanup();
  jest.useRealTimers();
});

/**
 * The boxes are found by their displayed value, so the opening hour and minute must read
 * differently: 10:10 would match two boxes and the query would throw.
 */
async function openTyping(hours: number, minutes: number, language: 'en' | 'ar' = 'en') {
  const onPicked = jest.fn();
  await renderControl(<SessionTimePicker visible hours={hours} minutes={minutes} onPicked={onPicked} onDismiss={() => undefined} />, { language });
  await act(async () => fireEvent.press(screen.getByLabelText(language === 'en' ? 'Type the time' : 'اكتب الوقت')));
  const two = (n: number) => String(n).padStart(2, '0');
  // The 12-hour reading of the opening hour: 14 gives 2 and is looked up as '02', while 0 and 12
  // both leave a remainder of 0 and are looked up as '12'.
  const hourBox = screen.getByDisplayValue(two(hours % 12 === 0 ? 12 : hours % 12));
  const minuteBox = screen.getByDisplayValue(two(minutes));
  return { onPicked, hourBox, minuteBox };
}

/** Text reaching a box one key at a time, as the keyboard sends it. */
async function typeKeys(box: ReturnType<typeof screen.getByDisplayValue>, texts: readonly string[]) {
  // Each text is the whole content of the box after a key, so typing 12 is '1' and then '12'. A
  // separate act per text lets the box render one change before the next arrives.
  for (const text of texts) await act(async () => fireEvent.changeText(box, text));
}

/**
 * Finds the button by its English label, so the Arabic case below presses its own.
 */
const save = () => act(async () => fireEvent.press(screen.getByText('Save')));

describe('typing a time', () => {
  // Columns: case name, opening hour, hour texts, minute texts, expected time. Opening at 14 means
  // afternoon, so a typed 9 becomes 9 + 12 = 21, while a typed 12 stays 12; opening at 9 turns 12
  // into 0.
  test.each<[string, number, readonly string[], readonly string[], { hours: number; minutes: number }]>([
    ['0 then 9 in the morning is nine', 10, ['0', '09'], ['3', '30'], { hours: 9, minutes: 30 }],
    ['0 then 9 in the afternoon is nine in the evening', 14, ['0', '09'], ['3', '30'], { hours: 21, minutes: 30 }],
    ['a single digit is that hour', 10, ['7'], ['0', '05'], { hours: 7, minutes: 5 }],
    ['12 in the morning is midnight', 9, ['1', '12'], ['0', '00'], { hours: 0, minutes: 0 }],
    ['12 in the afternoon is noon', 15, ['1', '12'], ['4', '45'], { hours: 12, minutes: 45 }],
    ['cleared and typed again', 10, ['', '8'], ['1', '15'], { hours: 8, minutes: 15 }],
  ])('%s', async (_case, opened, hourKeys, minuteKeys, picked) => {
    const { onPicked, hourBox, minuteBox } = await openTyping(opened, 0);
    await typeKeys(hourBox, hourKeys);
    // No blur has happened yet, so the box must hold the last text exactly, such as '7' and not
    // '07'.
    expect(hourBox.props.value).toBe(hourKeys[hourKeys.length - 1]);
    await typeKeys(minuteBox, minuteKeys);
    await save();
    expect(onPicked).toHaveBeenCalledWith(picked);
  });

  // A lone 0 is no hour on a 12-hour clock, yet it has to be accepted or '09' could not be typed.
  test('a leading zero stays as typed, and backspace empties the box', async () => {
    const { hourBox } = await openTyping(10, 0);
    await typeKeys(hourBox, ['0']);
    expect(hourBox.props.value).toBe('0');
    await typeKeys(hourBox, ['']);
    expect(hourBox.props.value).toBe('');
  });

  // The first text differs from the opening '10' or '00', so the check tells keeping the last
  // accepted text apart from falling back to the opening value.
  test.each<[string, string, string, string]>([
    ['an hour past 12', 'hour', '1', '13'],
    ['an hour of 00', 'hour', '0', '00'],
    ['a minute past 59', 'minute', '6', '60'],
    ['a letter', 'minute', '4', '4a'],
  ])('%s is refused: the box keeps what it had', async (_case, box, first, refused) => {
    const { hourBox, minuteBox } = await openTyping(10, 0);
    const field = box === 'hour' ? hourBox : minuteBox;
    await typeKeys(field, [first, refused]);
    expect(field.props.value).toBe(first);
  });

  test('a box leaving the focus shows its value in two digits; an unfinished one stays as typed', async () => {
    const { hourBox, minuteBox } = await openTyping(10, 0);
    await typeKeys(hourBox, ['7']);
    await typeKeys(minuteBox, ['5']);
    // fireEvent.changeText does not move the focus, so focus and blur are sent by hand.
    for (const box of [hourBox, minuteBox]) {
      await act(async () => fireEvent(box, 'focus'));
      await act(async () => fireEvent(box, 'blur'));
    }
    expect([hourBox.props.value, minuteBox.props.value]).toEqual(['07', '05']);
    await typeKeys(hourBox, ['0']);
    await act(async () => fireEvent(hourBox, 'focus'));
    await act(async () => fireEvent(hourBox, 'blur'));
    expect(hourBox.props.value).toBe('0');
  });

  // The two boxes are settled separately: the hour '0' gives way to the opening 10, while the
  // finished 45 is kept.
  test('back on the clock, an unfinished box takes the time the picker opened on', async () => {
    const { onPicked, hourBox, minuteBox } = await openTyping(10, 20);
    await typeKeys(hourBox, ['0']);
    await typeKeys(minuteBox, ['4', '45']);
    await act(async () => fireEvent.press(screen.getByLabelText('Use the clock')));
    await save();
    expect(onPicked).toHaveBeenCalledWith({ hours: 10, minutes: 45 });
  });

  // The second save shows that the refused one left the picker usable, with the untouched minute
  // still 20.
  test('an empty box saves nothing until it is filled', async () => {
    const { onPicked, hourBox } = await openTyping(10, 20);
    await typeKeys(hourBox, ['']);
    await save();
    expect(onPicked).not.toHaveBeenCalled();
    await typeKeys(hourBox, ['1', '11']);
    await save();
    expect(onPicked).toHaveBeenCalledWith({ hours: 11, minutes: 20 });
  });

  // The typed 08 is kept when the half of the day changes: 8 + 12 = 20.
  test('the day period switch moves the typed hour to the evening', async () => {
    const { onPicked, hourBox } = await openTyping(9, 30);
    await typeKeys(hourBox, ['0', '08']);
    await act(async () => fireEvent.press(screen.getByText('PM')));
    await save();
    expect(onPicked).toHaveBeenCalledWith({ hours: 20, minutes: 30 });
  });
});

describe('the day period markers', () => {
  test.each<['en' | 'ar', string, string, string]>([
    ['en', 'AM', 'PM', 'Save'],
    ['ar', 'ص', 'م', 'حفظ'],
  ])('in %s the switch reads %s and %s, on the clock and while typing', async (language, am, pm, saveLabel) => {
    const onPicked = jest.fn();
    await renderControl(<SessionTimePicker visible hours={16} minutes={10} onPicked={onPicked} onDismiss={() => undefined} />, { language });
    // The third count looks for the other language's morning marker, which must be absent.
    const shownMarkers = () => [screen.queryAllByText(am).length, screen.queryAllByText(pm).length, screen.queryAllByText(language === 'ar' ? 'AM' : 'ص').length];
    expect(shownMarkers()).toEqual([1, 1, 0]);
    // Opening at 16:10 starts in the afternoon, so this press makes it 16 - 12 = 4. It is made on
    // the clock, and the saved time shows that it survives the switch to typing.
    await act(async () => fireEvent.press(screen.getByText(am)));
    await act(async () => fireEvent.press(screen.getByLabelText(language === 'en' ? 'Type the time' : 'اكتب الوقت')));
    expect(shownMarkers()).toEqual([1, 1, 0]);
    await act(async () => fireEvent.press(screen.getByText(saveLabel)));
    expect(onPicked).toHaveBeenCalledWith({ hours: 4, minutes: 10 });
  });
});
