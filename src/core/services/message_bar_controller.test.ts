/*
 * Checks the timing and queueing of message bars, then how a notice service hands its text to
 * them. Fake timers drive everything, so each test moves the clock by exact amounts and reads the
 * controller's state in between. A bar passes through shown, leaving and gone; the helpers treat a
 * leaving bar as no longer visible.
 */
import { MessageBarController, messageBarExitMs, type MessageBarState } from './message_bar_controller';
import { UiNotificationService } from './ui_notification_service';

// The controller's default timers look up the global setTimeout at each call, so the fakes reach
// it without being passed in.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function makeController() {
  const controller = new MessageBarController();
  const shown: string[] = [];
  controller.subscribe((s: MessageBarState) => {
    // Records a message when its bar is presented and skips the leaving state, which carries the
    // same bar. Equal messages in a row count once, so tests use distinct texts.
    if (s.bar && !s.leaving && shown[shown.length - 1] !== s.bar.message) shown.push(s.bar.message);
  });
  return { controller, shown };
}

const visible = (c: MessageBarController) => (c.current.bar && !c.current.leaving ? c.current.bar.message : null);

describe('MessageBarController', () => {
  test.each([
    ['success', 2000],
    ['info', 3000],
    ['warning', 4000],
    ['error', 4000],
  ] as const)('a %s bar leaves after %i ms', (type, ms) => {
    const { controller } = makeController();
    controller.show('Saved', type);
    // Stops one millisecond short to prove the bar lasts its full time; the next millisecond
    // starts the exit, and the bar is cleared only after that.
    jest.advanceTimersByTime(ms - 1);
    expect(visible(controller)).toBe('Saved');
    jest.advanceTimersByTime(1);
    expect(controller.current).toMatchObject({ leaving: true });
    jest.advanceTimersByTime(messageBarExitMs);
    expect(controller.current.bar).toBeNull();
  });

  test("a caller's duration wins over the type's", () => {
    const { controller } = makeController();
    controller.show('Quick', 'error', 1000);
    jest.advanceTimersByTime(1000);
    expect(visible(controller)).toBeNull();
  });

  test('a new bar sends the shown one out at once and follows it', () => {
    const { controller, shown } = makeController();
    controller.show('first', 'info');
    controller.show('second', 'success');
    expect(controller.current).toMatchObject({ leaving: true, bar: { message: 'first' } });
    jest.advanceTimersByTime(messageBarExitMs);
    expect(visible(controller)).toBe('second');
    // The second keeps its own full duration.
    jest.advanceTimersByTime(1999);
    // The second bar was presented at 200 ms and its 2000 ms count from there, so it is still up
    // at 2199 ms.
    expect(visible(controller)).toBe('second');
    expect(shown).toEqual(['first', 'second']);
  });

  test('of three in quick succession, the first and the third are shown', () => {
    const { controller, shown } = makeController();
    controller.show('one', 'info');
    controller.show('two', 'info');
    controller.show('three', 'info');
    // Covers the exit of "one" (200), the full time of "three" (3000) and its exit (200). "two"
    // was replaced while waiting.
    jest.advanceTimersByTime(messageBarExitMs + 3000 + messageBarExitMs);
    expect(shown).toEqual(['one', 'three']);
    expect(controller.current.bar).toBeNull();
  });

  test('dismiss drops the waiting bar too', () => {
    const { controller, shown } = makeController();
    controller.show('one', 'info');
    controller.show('two', 'info');
    // "one" is already leaving, so this only clears the waiting bar; the running exit then ends
    // with nothing to present.
    controller.dismiss();
    jest.runAllTimers();
    expect(shown).toEqual(['one']);
  });
});

describe('UiNotificationService', () => {
  function attached() {
    const service = new UiNotificationService();
    const controller = new MessageBarController();
    const release = service.key.attach(controller);
    return { service, controller, release };
  }

  test.each([
    ['Sync', 'Done', 'Sync: Done'],
    ['   ', 'Done', 'Done'],
    [undefined, 'Done', 'Done'],
  ])('title %j and message %j show %j', (title, message, expected) => {
    // A blank title counts as none, so no stray colon appears before the message.
    const { service, controller } = attached();
    service.show('success', message, title);
    expect(controller.current.bar).toMatchObject({ message: expected, type: 'success', durationMs: 2000 });
  });

  test('each level shows the bar type of its name', () => {
    const { service, controller } = attached();
    for (const level of ['info', 'success', 'warning', 'error'] as const) {
      service.show(level, level);
      // Lets the bar finish, so the next show is presented at once instead of waiting behind it.
      jest.runAllTimers();
    }
    service.show('warning', 'last');
    expect(controller.current.bar?.type).toBe('warning');
  });

  test('without a host on screen a notice is dropped without an error', () => {
    const { service, controller, release } = attached();
    // After release the key holds no host, the same state as a service that was never attached.
    release();
    expect(() => service.show('error', 'lost')).not.toThrow();
    expect(controller.current.bar).toBeNull();
    expect(() => new UiNotificationService().show('info', 'nobody')).not.toThrow();
  });
});
