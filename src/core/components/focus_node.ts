import { useEffect, useState, useSyncExternalStore } from 'react';

/** What a focus node drives: the native input it is attached to. */
export interface FocusTarget {
  focus(): void;
  blur(): void;
}

type Listener = (hasFocus: boolean) => void;

/**
 * Keyboard focus of one input, so a page can move the focus from field to field
 * (e.g. on the keyboard's "next" action) without holding the input itself.
 */
export class FocusNode {
  private target: FocusTarget | null = null;
  private focused = false;
  private pendingFocus = false;
  private readonly listeners = new Set<Listener>();

  get hasFocus(): boolean {
    return this.focused;
  }

  requestFocus(): void {
    if (this.target) this.target.focus();
    else this.pendingFocus = true;
  }

  unfocus(): void {
    this.pendingFocus = false;
    this.target?.blur();
  }

  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Binds the node to an input; returns the detach function. */
  attach(target: FocusTarget): () => void {
    this.target = target;
    if (this.pendingFocus) {
      this.pendingFocus = false;
      target.focus();
    }
    return () => {
      if (this.target !== target) return;
      this.target = null;
      this.setFocused(false);
    };
  }

  /** Called by the attached input from its focus and blur events. */
  setFocused(focused: boolean): void {
    if (focused === this.focused) return;
    this.focused = focused;
    for (const listener of [...this.listeners]) listener(focused);
  }

  /** Drops the input and every listener; the node itself stays usable. */
  dispose(): void {
    this.pendingFocus = false;
    this.target = null;
    this.focused = false;
    this.listeners.clear();
  }
}

/** A node owned by the calling component and released when it unmounts. */
export function useFocusNode(): FocusNode {
  const [node] = useState(() => new FocusNode());
  useEffect(() => () => node.dispose(), [node]);
  return node;
}

/** The page's node when given, otherwise one the component owns. */
export function useFocusNodeOrOwn(given: FocusNode | undefined): FocusNode {
  const own = useFocusNode();
  return given ?? own;
}

export function useHasFocus(node: FocusNode): boolean {
  return useSyncExternalStore(
    (onChange) => node.addListener(onChange),
    () => node.hasFocus,
  );
}
