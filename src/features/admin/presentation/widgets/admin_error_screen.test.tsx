/*
 * Renders the error screen for a connection failure and for another kind, checking icon, title,
 * message and retry row. The connection case runs in English with a retry under way, the other in
 * Arabic without one, so the two tests together cover both sides of each choice.
 */
import { screen } from '@testing-library/react-native';
import { AxiosError } from 'axios';

import { NotAuthenticatedError } from '@/core/network/not_authenticated_error';
import { renderAuthPage } from '@/features/auth/presentation/testing/render_auth_page';
import { AdminErrorScreen } from './admin_error_screen';

// Swaps in the library's own Jest mock, since no native side supplies safe-area insets in a test.
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

// Set before rendering so that animation timers started by the screen run on the fake clock.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

// The kinds themselves are told apart on real failures in admin_error_kind.test.ts.
const refused = new AxiosError('connect ECONNREFUSED 127.0.0.1:9', 'ECONNREFUSED');

test('a connection problem: the Wi-Fi-off icon and "Cannot Connect"; a retry under way shows', async () => {
  await renderAuthPage(<AdminErrorScreen error={refused} isRetrying />);
  expect(screen.getByTestId('failure-icon-wifi-off')).toBeTruthy();
  expect(screen.getByText('Cannot Connect')).toBeTruthy();
  expect(screen.getByText('Cannot connect to server. Please check your internet connection.')).toBeTruthy();
  expect(screen.getByText('Auto-retrying...')).toBeTruthy();
  expect(screen.getByText('Will auto-retry when connected')).toBeTruthy();
});

test('any other failure: the error icon and "Something Went Wrong", no retry row while none runs', async () => {
  await renderAuthPage(<AdminErrorScreen error={new NotAuthenticatedError()} isRetrying={false} />, { language: 'ar' });
  expect(screen.getByTestId('failure-icon-error-outline')).toBeTruthy();
  expect(screen.getByText('حدث خطأ ما')).toBeTruthy();
  expect(screen.getByText(`خطأ: ${new NotAuthenticatedError().message}`)).toBeTruthy();
  // The row depends on isRetrying, not on the kind of failure.
  expect(screen.queryByText('جارٍ إعادة المحاولة تلقائياً...')).toBeNull();
});
