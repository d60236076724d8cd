/*
 * Checks which host draws a message bar while a modal sheet opens, stays open and closes. Page
 * puts a ModalSheet beside a page-level MessageBarHost and hands its open and close actions out
 * through two module variables, which the tests call inside act once Page is rendered. Timers are
 * fake, so a bar's display time passes only as a test advances it.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { MessageBarHostKey } from '../services/ui_notification_service';
import { AppTheme } from '../theme/app_theme';
import { AppSnackBar } from './app_snack_bar';
import { MessageBarHost } from './message_bar_host';
import { ModalSheet } from './modal_sheet';
import { AppText } from './primitives/app_text';

// The real provider renders its children only after native inset measurements arrive, which does
// not happen under Jest; the library's own mock stands in for it.
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

/**
 * Both are assigned again on each render of Page and do nothing before the first one, so a test
 * has to render Page before calling them.
 */
let openSheet: () => void = () => undefined;
let closeSheet: (message?: string) => void = () => undefined;

// The page's host is there first; the sheet opens over it later, as in the app.
function Page() {
  const [open, setOpen] = useState(false);
  openSheet = () => setOpen(true);
  // setOpen only schedules a render, so the bar is requested while the sheet is still mounted with
  // its own host. The bar therefore has to outlive that host.
  closeSheet = (message) => {
    setOpen(false);
    // As a sheet's own action does: it closes, then tells how it went.
    if (message) AppSnackBar.show(message, 'success');
  };
  return (
    <SafeAreaProvider>
      <PaperProvider theme={AppTheme.lightTheme}>
        <ModalSheet visible={open} onDismiss={() => setOpen(false)}>
          <AppText>Sheet</AppText>
        </ModalSheet>
        <MessageBarHost hostKey={rootKey} />
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/**
 * Page reads this only when it renders, after the module has loaded, so declaring it lower down
 * works. Outside the component it stays one key across renders.
 */
const rootKey = new MessageBarHostKey();

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('message bars and an open sheet', () => {
  test('a bar shown while the sheet is open is drawn by the sheet', async () => {
    await render(<Page />);
    await act(async () => openSheet());
    await act(async () => AppSnackBar.show('Saved', 'success'));
    // Beside the sheet's modal panel, which the test library counts as hiding it.
    expect(screen.getByText('Saved', { includeHiddenElements: true })).toBeTruthy();
  });

  test('a bar shown as the sheet closes stays on screen for its time, over the page', async () => {
    await render(<Page />);
    await act(async () => openSheet());
    await act(async () => closeSheet('Student added successfully'));
    expect(screen.queryByText('Sheet')).toBeNull();
    expect(screen.getByText('Student added successfully')).toBeTruthy();
    // The bar must still be up at 1.5 s and gone 10 s later, at 11.5 s: the test sets bounds on
    // the display time, not its exact length.
    await act(async () => {
      jest.advanceTimersByTime(1500);
    });
    expect(screen.getByText('Student added successfully')).toBeTruthy();
    await act(async () => {
      jest.advanceTimersByTime(10_000);
    });
    expect(screen.queryByText('Student added successfully')).toBeNull();
  });

  test('a sheet that closes with no bar leaves the page with none', async () => {
    await render(<Page />);
    await act(async () => openSheet());
    await act(async () => closeSheet());
    expect(screen.queryByTestId('message-bar-success')).toBeNull();
  });
});
