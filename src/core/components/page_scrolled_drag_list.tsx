import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View, type LayoutChangeEvent, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import DraggableFlatList, { type DraggableFlatListProps } from 'react-native-draggable-flatlist';

import type { PageDragListProps } from './page_drag_list';

type ListValues = Parameters<NonNullable<DraggableFlatListProps<unknown>['onAnimValInit']>>[0];

/** How near the page's top or bottom edge a dragged row starts the page scrolling. */
const edgeBand = 48;
/** The page's speed, in pixels a second, with the row at the edge or held past it. */
const edgeSpeed = 1200;

/**
 * How fast the page scrolls under a dragged row whose top and bottom are `top` and `bottom`
 * in the page's window of `height`: negative upwards, zero away from the edges, faster as the
 * row comes nearer the edge.
 */
function edgeScrollSpeed(top: number, bottom: number, height: number): number {
  if (bottom > height - edgeBand) return edgeSpeed * Math.min(1, (bottom - (height - edgeBand)) / edgeBand);
  if (top < edgeBand) return -edgeSpeed * Math.min(1, (edgeBand - top) / edgeBand);
  return 0;
}

/**
 * The browser's reorderable list: the page scrolls around a list that never scrolls itself.
 *
 * The drag list measures a row against its own frame as the page shows it, scrolled, and only
 * again when the row resizes or moves in the list, so a list that scrolled itself would put a
 * drop after a scroll one or more places off. The page is told to the list as the list's own
 * window instead: its scroll offset is where the page's window begins in the list, its size the
 * window's height, so a dragged row stays inside the window, and the page scrolled under it
 * moves it through the list as the list's own scrolling would. While a row is held at the
 * window's edge the page scrolls on.
 *
 * No outer scroll offset is handed to the drag list: the library passes that shared value on as
 * a prop of its animated FlatList, whose updates then fail in the browser on every scroll.
 */
export function PageScrolledDragList<T>({
  data,
  header,
  refreshControl,
  contentContainerStyle,
  onDragEnd,
  touchScrollsOverRows = false,
  ...list
}: PageDragListProps<T>) {
  const [dragging, setDragging] = useState(false);
  const scroller = useRef<ScrollView>(null);
  const values = useRef<ListValues | null>(null);
  // The list's top in the page's content, and the page's scroll position.
  const place = useRef({ listTop: 0, scrollTop: 0 });
  const edgeScroll = useRef<EdgeScroll | null>(null);
  if (touchScrollsOverRows) installTouchScrollRule();

  const pageNode = (): HTMLElement | null => (scroller.current?.getScrollableNode() as HTMLElement | null | undefined) ?? null;
  // Where the page's window begins in the list, and how tall it is.
  const tellList = () => {
    const node = pageNode();
    const listValues = values.current;
    if (node) place.current.scrollTop = node.scrollTop;
    if (!listValues) return;
    listValues.scrollOffset.value = place.current.scrollTop - place.current.listTop;
    if (node && listValues.activeIndexAnim.value >= 0) listValues.containerSize.value = node.clientHeight;
  };

  const beginDrag = () => {
    setDragging(true);
    tellList();
    const node = pageNode();
    if (node && values.current) edgeScroll.current = startEdgeScroll(node, values.current, tellList);
  };
  const stopEdgeScroll = () => {
    edgeScroll.current?.stop();
    edgeScroll.current = null;
  };
  useEffect(() => stopEdgeScroll, []);

  return (
    <ScrollView
      ref={scroller}
      // The page stands still under a dragged row but for its own scrolling at the edges.
      scrollEnabled={!dragging}
      onScroll={(event: NativeSyntheticEvent<NativeScrollEvent>) => {
        place.current.scrollTop = event.nativeEvent.contentOffset.y;
        tellList();
      }}
      scrollEventThrottle={16}
      refreshControl={refreshControl}
      contentContainerStyle={contentContainerStyle}
      style={styles.fill}
    >
      {header}
      <View
        onLayout={(event: LayoutChangeEvent) => {
          place.current.listTop = event.nativeEvent.layout.y;
          tellList();
        }}
        {...(touchScrollsOverRows ? ({ dataSet: { [touchScrollData]: 'on' } } as object) : {})}
      >
        <DraggableFlatList
          {...list}
          data={[...data]}
          onAnimValInit={(listValues) => {
            values.current = listValues;
            tellList();
          }}
          onDragBegin={beginDrag}
          onRelease={stopEdgeScroll}
          onDragEnd={(params) => {
            stopEdgeScroll();
            setDragging(false);
            onDragEnd(params);
          }}
          scrollEnabled={false}
        />
      </View>
    </ScrollView>
  );
}

interface EdgeScroll {
  stop(): void;
}

/**
 * Scrolls the page, frame by frame, while the dragged row is at its window's edge, once the
 * row has been moved; and keeps a finger on the row from scrolling the page as well.
 */
function startEdgeScroll(node: HTMLElement, list: ListValues, tellList: () => void): EdgeScroll {
  let frame = 0;
  let last = performance.now();
  let moved = false;
  const step = (now: number) => {
    const elapsed = Math.min(50, now - last);
    last = now;
    moved ||= Math.abs(list.touchTranslate.value) > 8;
    if (moved && list.isTouchActiveNative.value) {
      const top = list.hoverOffset.value - list.scrollOffset.value;
      const speed = edgeScrollSpeed(top, top + list.activeCellSize.value, node.clientHeight);
      const end = node.scrollHeight - node.clientHeight;
      const next = Math.max(0, Math.min(end, node.scrollTop + (speed * elapsed) / 1000));
      if (Math.abs(next - node.scrollTop) >= 0.5) node.scrollTop = next;
    }
    tellList();
    frame = requestAnimationFrame(step);
  };
  frame = requestAnimationFrame(step);
  // Only a cancelled move keeps the browser from taking the finger for its own scrolling.
  const holdFinger = (event: TouchEvent) => {
    if (event.cancelable) event.preventDefault();
  };
  window.addEventListener('touchmove', holdFinger, { passive: false });
  return {
    stop() {
      cancelAnimationFrame(frame);
      window.removeEventListener('touchmove', holdFinger);
    },
  };
}

const touchScrollData = 'touchScroll';
const touchScrollRuleId = 'page-drag-list-touch-scroll';

/**
 * The gesture library writes "touch-action: none" on the element of the drag list's gesture
 * whenever it sets the gesture up, and the library offers no way to
 * say otherwise: a stylesheet rule marked important outweighs that inline style.
 */
function installTouchScrollRule(): void {
  if (typeof document === 'undefined' || document.getElementById(touchScrollRuleId)) return;
  const style = document.createElement('style');
  style.id = touchScrollRuleId;
  // The element sits inside the detector's own wrapper of "display: contents", or right here.
  style.textContent = '[data-touch-scroll="on"] > *, [data-touch-scroll="on"] > * > * { touch-action: pan-y !important; }';
  document.head.appendChild(style);
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
