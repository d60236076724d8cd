/*
 * Checks the back button inside a real native stack: a press leaves the page, and the label, arrow
 * and entry slide follow the language. One tree has two pages to go back between; the other shows
 * the button alone on a single page. Under fake timers the tests step navigation and animation on
 * with advance.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, screen, within } from '@testing-library/react-native';
import { Button, Text } from 'react-native-paper';
import { getAnimatedStyle } from 'react-native-reanimated';

import { PremiumBackButton } from './premium_back_button';
import { advance, renderControl } from './testing/render_control';

const Stack = createNativeStackNavigator();

/**
 * The stack's own header is hidden, so the button under test is the only one named Back.
 */
function Pages() {
  return (
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="login">
          {({ navigation }) => <Button onPress={() => navigation.navigate('register')}>Create account</Button>}
        </Stack.Screen>
        <Stack.Screen name="register">
          {() => (
            <>
              <PremiumBackButton />
              <Text>Registration</Text>
            </>
          )}
        </Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>
  );
}

function OnePage() {
  return (
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="only" component={PremiumBackButton} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('a press closes the current page', async () => {
  await renderControl(<Pages />);
  await fireEvent.press(screen.getByText('Create account'));
  // Lets the page change and the button's entry finish before the button is looked up.
  await advance(1000);
  await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  await advance(1000);
  expect(screen.queryByText('Registration')).toBeNull();
  expect(screen.getByText('Create account')).toBeTruthy();
});

// The last column is the sign of the first horizontal offset: -1 starts left of the resting place,
// 1 right of it.
test.each([
  ['en', 'Back', 'arrow-back-ios-new', -1],
  ['ar', 'رجوع', 'arrow-forward-ios', 1],
] as const)('in %s it is labelled %p, shows %s and slides in from the side the page starts at', async (language, label, icon, side) => {
  // The entry is left unfinished so that its start can be read; the queries include hidden
  // elements because the button may still count as hidden then.
  await renderControl(<OnePage />, { language, finishEntry: false });
  const button = screen.getByRole('button', { name: label, includeHiddenElements: true });
  expect(within(button).getByText(iconGlyph(icon), { includeHiddenElements: true })).toBeTruthy();
  // Give the view a width so the slide has a distance.
  await fireEvent.layout(button.parent as never, { width: 44, height: 44 });
  await advance(16);
  const start = getAnimatedStyle(button.parent as never) as { transform: { translateX: number }[] };
  // Only the sign is compared, as the distance itself depends on the width given above.
  expect(Math.sign(start.transform[0].translateX)).toBe(side);
  await advance(500);
  expect(getAnimatedStyle(button.parent as never)).toMatchObject({ opacity: 1, transform: [{ translateX: 0 }] });
});

/**
 * Icons are drawn as characters of an icon font, so the test looks for the character that the
 * font's map gives for the name. A name absent from the map makes fromCodePoint throw.
 */
function iconGlyph(name: string): string {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const map = require('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json') as Record<string, number>;
  return String.fromCodePoint(map[name]);
}
