/*
 * Exercises the phone input through its rendered tree: what typing leaves in the controller, which
 * number the ref reports, and how the country sheet searches, picks and closes. Each test renders
 * a new input with its own controller and ref and drives it by test ids and labels. The sheet
 * helpers need openPicker first, since the sheet's content exists only while it is open.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { createRef } from 'react';

import { TextController } from '../text_controller';
import { renderControl } from '../testing/render_control';
import { PremiumPhoneInput, type PremiumPhoneInputState } from './premium_phone_input';

/**
 * Hands the ref back as a function, so each call reads the state of that moment and not the one
 * right after rendering.
 */
async function renderPhone(language: 'ar' | 'en' = 'en') {
  const controller = new TextController();
  const state = createRef<PremiumPhoneInputState>();
  await renderControl(<PremiumPhoneInput ref={state} testID="phone" label="Phone Number (optional)" controller={controller} />, { language });
  return { controller, state: () => state.current as PremiumPhoneInputState };
}

const field = () => screen.getByTestId('phone');
const sheet = () => screen.getByTestId('country-picker');
/**
 * Row labels in the order shown. Only the country rows have the button role inside the sheet. The
 * list mounts a first batch of rows, so a full comparison needs a search that leaves few of them.
 */
const rowNames = () => within(sheet()).getAllByRole('button').map((b) => b.props.accessibilityLabel as string);

async function openPicker() {
  await fireEvent.press(screen.getByTestId('phone-country'));
}

/**
 * Replaces the whole query; a second call does not add to the first.
 */
async function search(text: string) {
  await fireEvent.changeText(within(sheet()).getByTestId('country-search'), text);
}

beforeEach(() => jest.useFakeTimers());
// Real timers come back after each test, so the faked clock does not outlive it.
afterEach(() => jest.useRealTimers());

test('a new input shows the Egyptian flag and +20, and an empty number', async () => {
  const { state } = await renderPhone();
  expect(screen.getByText('🇪🇬')).toBeTruthy();
  expect(screen.getByText('+20')).toBeTruthy();
  expect(state().selectedCountry.nameEn).toBe('Egypt');
  expect(state().fullNumber).toBe('');
});

// Sixteen digits are refused as a whole, not cut to fifteen: the box was empty before, so it stays
// empty.
test.each([
  ['letters, blanks and symbols', '010 a-b+', '010'],
  ['fifteen digits', '123456789012345', '123456789012345'],
  ['a sixteenth digit', '1234567890123456', ''],
  ['Arabic-Indic digits', '٠١٠', '010'],
])('typing %s (%p) keeps %p', async (_name, typed, kept) => {
  const { controller } = await renderPhone();
  await fireEvent.changeText(field(), typed);
  expect(controller.text).toBe(kept);
});

describe('full number', () => {
  // Only one leading zero is dropped for Egypt: 001012345678 keeps its second zero behind +20. An
  // empty entry gives an empty string, not a bare +20.
  test.each([
    ['01012345678', '+201012345678'],
    ['1012345678', '+201012345678'],
    ['001012345678', '+2001012345678'],
    ['', ''],
  ])('with Egypt, %p gives %p', async (typed, expected) => {
    const { state } = await renderPhone();
    await fireEvent.changeText(field(), typed);
    expect(state().fullNumber).toBe(expected);
  });

  // The blanks are set on the controller directly, because the input's filter would remove typed
  // ones.
  test('a blank text from the page gives an empty number', async () => {
    const { controller, state } = await renderPhone();
    await act(async () => {
      controller.text = '   ';
    });
    expect(state().fullNumber).toBe('');
  });

  // Dropping the zero is tied to +20, so 0501234567 stays whole behind +966. The missing search
  // box shows that a pick also closes the sheet.
  test('with Saudi Arabia picked, a leading zero stays', async () => {
    const { state } = await renderPhone();
    await openPicker();
    await search('saudi');
    await fireEvent.press(within(sheet()).getByRole('button', { name: 'Saudi Arabia +966' }));
    expect(screen.queryByTestId('country-search')).toBeNull();
    expect(screen.getByText('+966')).toBeTruthy();
    await fireEvent.changeText(field(), '0501234567');
    expect(state().fullNumber).toBe('+9660501234567');
  });
});

describe('country picker', () => {
  // Matches keep the table's order and are not ranked, so 20 lists +420 before +20. Names match in
  // the middle too, as "eg" does in Senegal.
  test.each([
    ['20', ['Czech Republic +420', 'Egypt +20', 'Gambia +220']],
    ['eg', ['Bosnia and Herzegovina +387', 'Egypt +20', 'Montenegro +382', 'Senegal +221']],
    ['EG', ['Bosnia and Herzegovina +387', 'Egypt +20', 'Montenegro +382', 'Senegal +221']],
    ['united', ['United Arab Emirates +971', 'United Kingdom +44', 'United States +1']],
  ])('searching %p lists %p', async (query, expected) => {
    await renderPhone();
    await openPicker();
    await search(query);
    expect(rowNames()).toEqual(expected);
  });

  test('an empty search lists the table from its first rows', async () => {
    await renderPhone();
    await openPicker();
    expect(within(sheet()).getByPlaceholderText('Search country or code...')).toBeTruthy();
    expect(rowNames().slice(0, 3)).toEqual(['Abkhazia +7840', 'Afghanistan +93', 'Albania +355']);
  });

  // The Latin query still matches the English names while the labels are Arabic, and gives the
  // same four countries in the same order as on an English page.
  test('on an Arabic page the names and the hint are Arabic, and search finds Arabic names', async () => {
    await renderPhone('ar');
    await openPicker();
    expect(within(sheet()).getByPlaceholderText('بحث عن دولة أو كود...')).toBeTruthy();
    await search('السعودية');
    expect(rowNames()).toEqual(['السعودية +966']);
    await search('eg');
    expect(rowNames()).toEqual(['البوسنة والهرسك +387', 'مصر +20', 'الجبل الأسود +382', 'السنغال +221']);
  });

  // The close request goes to the modal itself, as the Android back button does. The second
  // opening proves that the earlier query is gone.
  test('closing the sheet without a pick changes nothing', async () => {
    const { state } = await renderPhone();
    await openPicker();
    await search('united');
    await fireEvent(screen.getByTestId('country-picker-modal'), 'requestClose');
    expect(screen.queryByTestId('country-search')).toBeNull();
    expect(state().selectedCountry.nameEn).toBe('Egypt');
    await openPicker();
    expect(within(sheet()).getByTestId('country-search').props.value).toBe('');
  });
});
