/*
 * Pins down the contract between a page, its text controller and focus node, and the input that
 * draws them. The controller tests play the page through the setters and the field through the
 * report and acknowledge calls; the focus tests use a fake target with mocked focus and blur. No
 * component is rendered.
 */
import { FocusNode } from './focus_node';
import { TextController, type TextChange } from './text_controller';

/**
 * The returned array is live: it fills as later changes arrive, so call this before the step under
 * test.
 */
function record(controller: TextController): TextChange[] {
  const changes: TextChange[] = [];
  controller.addListener((c) => changes.push(c));
  return changes;
}

describe('TextController', () => {
  test('setting the text puts the caret after it and asks the field to apply it', () => {
    const controller = new TextController('ab');
    const changes = record(controller);
    controller.text = 'hello';
    expect(controller.selection).toEqual({ start: 5, end: 5 });
    expect(controller.selectionRequest).toEqual({ start: 5, end: 5 });
    expect(changes).toEqual([{ textChanged: true, selectionChanged: true, fromUser: false }]);
  });

  // Typing '12' leaves the caret at 0, which still fits the text, so the first change is text
  // only; the field's own caret report then moves it to 2.
  test('user edits are recorded without a caret request', () => {
    const controller = new TextController();
    const changes = record(controller);
    controller.reportUserText('12');
    controller.reportUserSelection({ start: 2, end: 2 });
    expect(controller.selectionRequest).toBeNull();
    expect(changes.map((c) => [c.textChanged, c.selectionChanged, c.fromUser])).toEqual([
      [true, false, true],
      [false, true, true],
    ]);
  });

  // With length 3, start 9 and end 12 both clamp to 3. Moving to the end then changes nothing, yet
  // counts as the second notification, because only user reports without a change are silent.
  test('a caret request outside the text is clamped; a repeated request still notifies', () => {
    const controller = new TextController('abc');
    const changes = record(controller);
    controller.setSelection({ start: 9, end: 12 });
    expect(controller.selection).toEqual({ start: 3, end: 3 });
    controller.moveCaretToEnd();
    expect(changes).toHaveLength(2);
    controller.acknowledgeSelectionRequest();
    expect(controller.selectionRequest).toBeNull();
  });

  test('a removed listener hears nothing more', () => {
    const controller = new TextController();
    const listener = jest.fn();
    const remove = controller.addListener(listener);
    remove();
    controller.text = 'x';
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('FocusNode', () => {
  const makeTarget = () => ({ focus: jest.fn(), blur: jest.fn() });

  test('a focus request before the input is attached is applied on attach', () => {
    const node = new FocusNode();
    node.requestFocus();
    const target = makeTarget();
    node.attach(target);
    expect(target.focus).toHaveBeenCalledTimes(1);
  });

  // The repeated true is swallowed, and detaching while focused is heard as false.
  test('focus events notify listeners once per change; detaching drops the focus', () => {
    const node = new FocusNode();
    const heard: boolean[] = [];
    node.addListener((f) => heard.push(f));
    const detach = node.attach(makeTarget());
    node.setFocused(true);
    node.setFocused(true);
    detach();
    expect(heard).toEqual([true, false]);
    expect(node.hasFocus).toBe(false);
  });

  // The second call on the first line detaches at once, so the node is disposed with no input
  // bound.
  test('a node stays usable after disposal and after its input is gone', () => {
    const node = new FocusNode();
    node.attach(makeTarget())();
    node.dispose();
    const next = makeTarget();
    node.attach(next);
    node.requestFocus();
    node.unfocus();
    expect(next.focus).toHaveBeenCalledTimes(1);
    expect(next.blur).toHaveBeenCalledTimes(1);
  });

  // Matters when a new input mounts before the old one cleans up: a detach may release only its
  // own target.
  test('an old input detaching does not unbind a newer one', () => {
    const node = new FocusNode();
    const detachOld = node.attach(makeTarget());
    const newer = makeTarget();
    node.attach(newer);
    detachOld();
    node.requestFocus();
    expect(newer.focus).toHaveBeenCalled();
  });
});
