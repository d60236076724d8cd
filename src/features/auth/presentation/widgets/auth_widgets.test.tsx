import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { renderControl } from '../../../../core/components/testing/render_control';
import { AuthBackground } from './auth_background';
import { AuthMessageBanner, AuthMessageType, authMessageLook, authMessageTypeText } from './auth_message_banner';
import { GoogleSignInButton } from './google_sign_in_button';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('AuthMessageBanner', () => {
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
      expect(screen.queryByRole('button')).toBeNull();
    }
  });

  test('a long message wraps beside the icon, both at the top of the row', async () => {
    await renderControl(<AuthMessageBanner message={'word '.repeat(80)} type={AuthMessageType.error} testID="banner" />);
    const row = screen.getByTestId('banner').children[0];
    expect(typeof row !== 'string' && StyleSheet.flatten(row.props.style)).toMatchObject({
      flexDirection: 'row',
      alignItems: 'flex-start',
    });
    expect(StyleSheet.flatten(screen.getByText(/word/).props.style)).toMatchObject({ flex: 1, color: '#C0392B' });
  });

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
    await fireEvent.press(screen.getByTestId('google'));
    expect(onTap).toHaveBeenCalledTimes(calls);
  });

  test('a tap on the child runs only the child handler', async () => {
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
    expect(StyleSheet.flatten(screen.getByTestId('frame').props.style)).toMatchObject({ backgroundColor: colour });
    expect(screen.getByText('Content')).toBeOnTheScreen();
  });
});
