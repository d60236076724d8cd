import { type ReactNode, useEffect, useRef } from 'react';
import { Platform, View, type StyleProp, type ViewStyle } from 'react-native';

export interface TypedFieldsViewProps {
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/**
 * Holds short boxes of digits (a time's hour and minute). A full box refuses another digit,
 * so on the web each box selects its digits when it takes the focus, as a time field does,
 * and typing replaces them. It selects at once, so a key pressed right after is never typed
 * beside the old digits, and again when the click that brought the focus ends, as the click
 * places its caret after the focus has come.
 */
export function TypedFieldsView({ style, children }: TypedFieldsViewProps) {
  const view = useRef<View>(null);

  useEffect(() => {
    const element = domOf(view.current);
    if (!element) return;
    let focusedByClick: HTMLInputElement | null = null;
    const onFocus = (event: FocusEvent) => {
      if (!(event.target instanceof HTMLInputElement)) return;
      event.target.select();
      focusedByClick = event.target;
    };
    const onClick = (event: MouseEvent) => {
      if (focusedByClick !== null && event.target === focusedByClick) focusedByClick.select();
      focusedByClick = null;
    };
    // Focus that came by the keyboard: a later click places the caret where it falls.
    const onKey = () => {
      focusedByClick = null;
    };
    element.addEventListener('focusin', onFocus);
    element.addEventListener('click', onClick, true);
    element.addEventListener('keydown', onKey, true);
    return () => {
      element.removeEventListener('focusin', onFocus);
      element.removeEventListener('click', onClick, true);
      element.removeEventListener('keydown', onKey, true);
    };
  }, []);

  return (
    <View ref={view} style={style}>
      {children}
    </View>
  );
}

// The web renderer's views are their document elements.
function domOf(view: View | null): HTMLElement | null {
  if (Platform.OS !== 'web' || view === null) return null;
  return view as unknown as HTMLElement;
}
