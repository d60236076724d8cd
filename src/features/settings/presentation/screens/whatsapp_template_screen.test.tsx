/*
 * Drives the template screen against a scripted app whose server replies are set per test. A
 * shared helper signs in with a given template, sets up the router and renders the screen; the
 * tests then type, select and press, and check the field's props, the preview, the router's
 * location and the account held by the auth controller. Each test gets a new app, so no account,
 * route or scripted reply carries over.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { AppSnackBar } from '@/core/components/app_snack_bar';
import { routerProvider } from '@/core/router/router_provider';
import { routeTable } from '@/core/router/route_table';
import { type ScriptedReply } from '@/core/testing/scripted_server';
import { authControllerProvider } from '@/features/auth/data/auth_controller';
import { renderScreen } from '@/features/settings/testing/render_screen';
import { accountJson, startScriptedApp, type ScriptedApp } from '@/features/settings/testing/scripted_app';
import { localeProvider } from '../providers/locale_provider';
import { themeModeProvider } from '../providers/theme_mode_provider';
import { WhatsAppTemplateScreen } from './whatsapp_template_screen';

// The app project resolves axios to its browser build, whose requests never leave jest's fake XHR.
jest.mock('axios', () => jest.requireActual('axios/dist/node/axios.cjs'));

let app: ScriptedApp;
// Silences console.log before the app starts, so its start-up output is covered too.
beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  app = await startScriptedApp();
});
// Closes the app before the mocks are restored, so anything logged while closing is still
// silenced. Restoring also removes the snack bar spy that one test sets.
afterEach(async () => {
  await app.close();
  jest.restoreAllMocks();
});

/**
 * The sign-in comes before the render because the field takes its opening text from the account.
 * Pushing the settings route first gives the screen something to return to: a save that closes it
 * leaves the location at "/settings".
 */
async function open(template: string | null, language: 'ar' | 'en' = 'en') {
  await app.signIn({ whatsappTemplate: template });
  const router = app.container.read(routerProvider);
  router.setRoutes(routeTable);
  router.push('/settings');
  router.push('/settings/whatsapp-template');
  const view = await renderScreen(<WhatsAppTemplateScreen />, app.container, { language });
  return { router, view };
}

/**
 * A function rather than a constant, so each use looks the field up in the tree as it is now and
 * reads current props.
 */
const field = () => screen.getByTestId('template-field');
const preview = () => screen.getByTestId('template-preview');
/**
 * The reply to a save carries the account with the new template; the tests then expect that
 * template in the auth controller.
 */
const savedWith = (template: string): ScriptedReply => ({ json: { user: accountJson({ whatsappTemplate: template }) } });

describe('the text the field opens with', () => {
  test.each(['en', 'ar'] as const)('an account without a template gets the default (%s)', async (language) => {
    await open(null, language);
    expect(field().props.value).toBe('ازيك يا [firstname]');
    expect(preview()).toHaveTextContent('ازيك يا مينا');
  });

  // The stored empty text must not be mistaken for a missing template. The hint differs by
  // language and is empty in Arabic.
  test.each([
    ['en', '(Empty message)', 'Hello مينا, how are you?'],
    ['ar', '(رسالة فارغة)', ''],
  ] as const)('an account whose template is empty keeps it empty (%s)', async (language, emptyPreview, hint) => {
    await open('', language);
    expect(field().props.value).toBe('');
    expect(preview()).toHaveTextContent(emptyPreview);
    expect(field().props.placeholder).toBe(hint);
  });

  test("the account's own template", async () => {
    await open('Hi [name], you are [age]');
    expect(field().props.value).toBe('Hi [name], you are [age]');
    expect(preview()).toHaveTextContent('Hi مينا جرجس, you are 25');
  });

  // Clearing the field does not bring the default back by itself: the preview first shows the
  // empty message, and the text returns only once the theme or language changes.
  test('with no stored template, a cleared field gets the default back when the theme or the language changes', async () => {
    await open(null);
    await fireEvent.changeText(field(), '');
    expect(preview()).toHaveTextContent('(Empty message)');
    await act(() => app.container.read(themeModeProvider.notifier).setTheme('dark'));
    expect(field().props.value).toBe('ازيك يا [firstname]');

    await fireEvent.changeText(field(), '');
    await act(() => app.container.read(localeProvider.notifier).setLocale({ languageCode: 'ar' }));
    expect(field().props.value).toBe('ازيك يا [firstname]');
  });

  // The counterpart of the test above: the same theme change, but the account holds an empty
  // string instead of null.
  test('an empty stored template stays empty when the theme changes', async () => {
    await open('');
    await act(() => app.container.read(themeModeProvider.notifier).setTheme('dark'));
    expect(field().props.value).toBe('');
  });
});

describe('the placeholder chips', () => {
  test('before the field is touched a chip goes to the beginning, with the caret after it', async () => {
    await open(null);
    await fireEvent.press(screen.getByRole('button', { name: '[age]' }));
    expect(field().props.value).toBe('[age]ازيك يا [firstname]');
    // "[age]" is five characters long and was inserted at 0, so the caret lands at 5.
    expect(field().props.selection).toEqual({ start: 5, end: 5 });
    expect(preview()).toHaveTextContent('25ازيك يا مينا');
  });

  test('a selected word is replaced, and the next chip follows the caret', async () => {
    await open('Hello friend!');
    // Offsets 6 to 12 cover "friend". "[name]" is six characters long, so the caret moves to 6 + 6
    // = 12, and the second chip lands there without another selection event.
    await fireEvent(field(), 'selectionChange', { nativeEvent: { selection: { start: 6, end: 12 } } });
    await fireEvent.press(screen.getByRole('button', { name: '[name]' }));
    expect(field().props.value).toBe('Hello [name]!');
    expect(field().props.selection).toEqual({ start: 12, end: 12 });
    await fireEvent.press(screen.getByRole('button', { name: '[age]' }));
    expect(field().props.value).toBe('Hello [name][age]!');
  });

  test('the preview follows each keystroke, both placeholder forms filled', async () => {
    await open('');
    await fireEvent.changeText(field(), '{age} [age] {firstname} [firstname] {name} <age>');
    expect(preview()).toHaveTextContent('25 25 مينا مينا مينا جرجس <age>');
  });
});

describe('saving', () => {
  // Starts from the default text and clears it. The raw body is compared as a string, to show that
  // the empty value is really sent and neither left out nor replaced by the default.
  test('an empty text is sent as it is; success says so and closes the screen', async () => {
    app.server.on('PUT', '/users/me', savedWith(''));
    const { router } = await open(null);
    await fireEvent.changeText(field(), '');
    await fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('Template saved successfully')).toBeTruthy();
    expect(app.server.requestsTo('PUT', '/users/me')[0].rawBody).toBe('{"whatsappTemplate":""}');
    expect(router.location).toBe('/settings');
    expect(app.container.read(authControllerProvider).value?.whatsappTemplate).toBe('');
  });

  test('a failed save keeps the screen and the text, and the button is ready again', async () => {
    app.server.on('PUT', '/users/me', { status: 500, json: { message: 'down' } });
    const { router } = await open('Keep me');
    await fireEvent.changeText(field(), 'Keep me too');
    await fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('Failed to save template')).toBeTruthy();
    expect(router.location).toBe('/settings/whatsapp-template');
    expect(field().props.value).toBe('Keep me too');
    // Waits for the button, since its busy state may end a moment after the message appears.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Save' })).not.toBeBusy());
  });

  test('leaving while the save runs: the save completes, with no message and nothing closed', async () => {
    // Assigned only when the scripted handler runs, that is, once the request has arrived. The
    // test therefore waits for that request before it unmounts the screen and calls answer.
    let answer!: (reply: ScriptedReply) => void;
    app.server.on('PUT', '/users/me', () => new Promise<ScriptedReply>((resolve) => (answer = resolve)));
    const shown = jest.spyOn(AppSnackBar, 'show');
    const { router, view } = await open('Before');
    await fireEvent.changeText(field(), 'After');
    await fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect(screen.getByRole('button', { name: 'Save' })).toBeBusy();
    await app.server.nextRequest('PUT', '/users/me', 1);
    await view.unmount();
    answer(savedWith('After'));
    // The account changing shows that the save outlives the screen. Waiting for it first also
    // means the two checks below look at a save that has already been answered.
    await waitFor(() => expect(app.container.read(authControllerProvider).value?.whatsappTemplate).toBe('After'));
    expect(shown).not.toHaveBeenCalled();
    expect(router.location).toBe('/settings/whatsapp-template');
  });
});
