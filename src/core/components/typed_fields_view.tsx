import { type ReactNode, forwardRef, useEffect, useImperativeHandle, useRef } from 'react';
import { Platform, View, type StyleProp, type ViewStyle } from 'react-native';

export interface TypedFieldsHandle {
  /** Hands the focus to the view's index-th text field (on the web; a phone keeps its own). */
  focusField(index: number): void;
}

export interface TypedFieldsViewProps {
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/**
 * Holds a library's short boxes of digits (a time's hour and minute) that it gives us no
 * handle on. A box that is full refuses another digit, so on the web each field selects
 * its text when it takes the focus, as a time field does, and typing replaces it.
 */
export const TypedFieldsView = forwardRef<TypedFieldsHandle, TypedFieldsViewProps>(function TypedFieldsView({ style, children }, ref) {
  const view = useRef<View>(null);

  useImperativeHandle(ref, () => ({
    focusField(index: number) {
      fieldsOf(view.current)[index]?.focus();
    },
  }));

  useEffect(() => {
    const element = domOf(view.current);
    if (!element) return;
    let pending: ReturnType<typeof setTimeout> | undefined;
    const selectOnFocus = (event: FocusEvent) => {
      const field = event.target;
      if (!(field instanceof HTMLInputElement)) return;
      // After the click has placed the caret, or the selection would not hold.
      clearTimeout(pending);
      pending = setTimeout(() => {
        if (document.activeElement === field) field.select();
      }, 0);
    };
    element.addEventListener('focusin', selectOnFocus);
    return () => {
      clearTimeout(pending);
      element.removeEventListener('focusin', selectOnFocus);
    };
  }, []);

  return (
    <View ref={view} style={style}>
      {children}
    </View>
  );
});

// The web renderer's views are their document elements.
function domOf(view: View | null): HTMLElement | null {
  if (Platform.OS !== 'web' || view === null) return null;
  return view as unknown as HTMLElement;
}

function fieldsOf(view: View | null): HTMLInputElement[] {
  const element = domOf(view);
  return element ? [...element.querySelectorAll('input')] : [];
}
