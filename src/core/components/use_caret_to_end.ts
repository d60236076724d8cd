import { useEffect } from 'react';

import type { FocusNode } from './focus_node';
import type { TextController } from './text_controller';

/**
 * When the field gains the focus holding text, put the caret after the last
 * character once the frame is drawn, wherever the finger landed.
 */
export function useCaretToEndOnFocus(node: FocusNode, controller: TextController): void {
  useEffect(() => {
    let frame: number | null = null;
    const remove = node.addListener((hasFocus) => {
      if (!hasFocus || controller.text === '') return;
      if (frame !== null) cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => {
        frame = null;
        if (node.hasFocus) controller.moveCaretToEnd();
      });
    });
    return () => {
      remove();
      if (frame !== null) cancelAnimationFrame(frame);
    };
  }, [node, controller]);
}
