import { useCallback, useEffect, useRef, type RefObject } from 'react';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent, ScrollView } from 'react-native';

import type { FocusNode } from '@/core/components/focus_node';

/** Time the keyboard takes to open before a field is brought into view. */
const settleMs = 300;

interface Box {
  y: number;
  height: number;
}

/**
 * Keeps a focused field visible above the keyboard. Fields report their place in
 * the scroll content; when one gains the focus the page scrolls a moment later,
 * unless it has closed meanwhile.
 */
export function useFocusScroll(scroll: RefObject<ScrollView | null>, isMounted: () => boolean) {
  const boxes = useRef(new Map<FocusNode, Box>());
  const viewport = useRef(0);
  const offset = useRef(0);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  const later = useCallback(
    (action: () => void) => {
      const timer = setTimeout(() => {
        timers.current.delete(timer);
        if (isMounted() && scroll.current) action();
      }, settleMs);
      timers.current.add(timer);
    },
    [isMounted, scroll],
  );

  /** Puts the field at 0.3 of the free height of the viewport. */
  const revealOnFocus = useCallback(
    (node: FocusNode) =>
      node.addListener((focused) => {
        if (!focused) return;
        later(() => {
          const box = boxes.current.get(node);
          if (!box) return;
          const y = Math.max(0, box.y - 0.3 * Math.max(0, viewport.current - box.height));
          scroll.current?.scrollTo({ y, animated: true });
        });
      }),
    [later, scroll],
  );

  /** Moves the page up by a fixed amount, for the field whose rule line shows below it. */
  const nudgeOnFocus = useCallback(
    (node: FocusNode, by: number) =>
      node.addListener((focused) => {
        if (!focused) return;
        later(() => scroll.current?.scrollTo({ y: offset.current + by, animated: true }));
      }),
    [later, scroll],
  );

  const fieldLayout = useCallback(
    (node: FocusNode) => (event: LayoutChangeEvent) => {
      const { y, height } = event.nativeEvent.layout;
      boxes.current.set(node, { y, height });
    },
    [],
  );

  const scrollProps = {
    onLayout: (event: LayoutChangeEvent) => {
      viewport.current = event.nativeEvent.layout.height;
    },
    onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      offset.current = event.nativeEvent.contentOffset.y;
    },
    scrollEventThrottle: 32,
  };

  return { revealOnFocus, nudgeOnFocus, fieldLayout, scrollProps };
}
