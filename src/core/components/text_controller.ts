import { useEffect, useRef, useState, useSyncExternalStore } from 'react';

export interface TextSelection {
  start: number;
  end: number;
}

export interface TextChange {
  textChanged: boolean;
  selectionChanged: boolean;
  /** True when the change came from the user typing or moving the caret in the field. */
  fromUser: boolean;
}

type Listener = (change: TextChange) => void;

const collapsedAt = (offset: number): TextSelection => ({ start: offset, end: offset });

function clampSelection(selection: TextSelection, length: number): TextSelection {
  const start = Math.max(0, Math.min(selection.start, length));
  const end = Math.max(start, Math.min(selection.end, length));
  return { start, end };
}

/**
 * The text and caret of one input, owned by the page so it can read, set or clear
 * the value while the field draws it. Programmatic caret moves are remembered as a
 * request the field applies once; caret moves by the user are only recorded.
 */
export class TextController {
  private _text: string;
  private _selection: TextSelection;
  private _selectionRequest: TextSelection | null = null;
  private readonly listeners = new Set<Listener>();

  constructor(text = '') {
    this._text = text;
    this._selection = collapsedAt(text.length);
  }

  get text(): string {
    return this._text;
  }

  /** Replaces the text and puts the caret after it. */
  set text(text: string) {
    this.setValue(text, collapsedAt(text.length), false);
  }

  get selection(): TextSelection {
    return this._selection;
  }

  /** The caret position the field should apply, or null when the user's own caret stands. */
  get selectionRequest(): TextSelection | null {
    return this._selectionRequest;
  }

  setSelection(selection: TextSelection): void {
    this.setValue(this._text, selection, false);
  }

  moveCaretToEnd(): void {
    this.setSelection(collapsedAt(this._text.length));
  }

  clear(): void {
    this.text = '';
  }

  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Called by the field when the user edits the text. */
  reportUserText(text: string): void {
    this._selectionRequest = null;
    const keepsCaret = this._selection.end <= text.length;
    this.setValue(text, keepsCaret ? this._selection : collapsedAt(text.length), true);
  }

  /** Called by the field when the native caret moved. */
  reportUserSelection(selection: TextSelection): void {
    this.setValue(this._text, selection, true);
  }

  /** Called by the field once it has applied the requested caret position. */
  acknowledgeSelectionRequest(): void {
    this._selectionRequest = null;
  }

  private setValue(text: string, selection: TextSelection, fromUser: boolean): void {
    const nextSelection = clampSelection(selection, text.length);
    const textChanged = text !== this._text;
    const selectionChanged =
      nextSelection.start !== this._selection.start || nextSelection.end !== this._selection.end;
    this._text = text;
    this._selection = nextSelection;
    // A programmatic change always reaches the field, so it re-applies a caret the user moved.
    if (!fromUser) this._selectionRequest = nextSelection;
    if (!textChanged && !selectionChanged && fromUser) return;
    const change: TextChange = { textChanged, selectionChanged, fromUser };
    for (const listener of [...this.listeners]) listener(change);
  }
}

/** A controller that lives as long as the calling component. */
export function useTextController(initialText = ''): TextController {
  const [controller] = useState(() => new TextController(initialText));
  return controller;
}

/** The controller's current text; re-renders the caller when it changes. */
export function useControllerText(controller: TextController): string {
  return useSyncExternalStore(
    (onChange) => controller.addListener(onChange),
    () => controller.text,
  );
}

/** Runs `onChange` for every change of the controller, text or caret alike. */
export function useControllerListener(controller: TextController, onChange: Listener): void {
  const handler = useRef(onChange);
  useEffect(() => {
    handler.current = onChange;
  });
  useEffect(() => controller.addListener((change) => handler.current(change)), [controller]);
}
