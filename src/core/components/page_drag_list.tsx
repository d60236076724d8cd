import { type ReactElement, type ReactNode, useState } from 'react';
import { Platform, type RefreshControlProps, ScrollView, StyleSheet, type StyleProp, View, type ViewStyle } from 'react-native';
import DraggableFlatList, { type DragEndParams, type RenderItemParams } from 'react-native-draggable-flatlist';

export interface PageDragListProps<T> {
  data: readonly T[];
  keyExtractor: (item: T, index: number) => string;
  renderItem: (params: RenderItemParams<T>) => ReactNode;
  onDragEnd: (params: DragEndParams<T>) => void;
  /** Scrolls with the rows, above them. */
  header?: ReactElement;
  /** A RefreshControl element for pull-to-refresh. */
  refreshControl?: ReactElement<RefreshControlProps>;
  /** How far a press moves before it drags; the library's default when absent. */
  activationDistance?: number;
  contentContainerStyle?: StyleProp<ViewStyle>;
  /**
   * In the browser, a finger on a row scrolls the page (a drag there then takes the mouse).
   * Without it the drag list's gesture takes every touch on its rows and the page moves only
   * by the wheel; for lists whose rows are dragged by handles of their own.
   */
  touchScrollsOverRows?: boolean;
  testID?: string;
}

/**
 * A reorderable list that fills the rest of the page and scrolls there.
 *
 * On the phone the drag list is the scroll container itself: it measures its rows in content
 * coordinates and again whenever one moves. In the browser it measures a row against its own
 * frame as the page shows it, scrolled, and only again when the row resizes or moves in the
 * list: a list that scrolls itself would put a drop after a scroll one or more places off. So
 * there the page scrolls around a list that never scrolls, and stands still during a drag.
 */
export function PageDragList<T>(props: PageDragListProps<T>) {
  return Platform.OS === 'web' ? <PageScrolledDragList {...props} /> : <ScrollingDragList {...props} />;
}

function ScrollingDragList<T>({ data, header, refreshControl, contentContainerStyle, ...list }: PageDragListProps<T>) {
  return (
    <DraggableFlatList
      {...list}
      data={[...data]}
      ListHeaderComponent={header}
      refreshControl={refreshControl}
      contentContainerStyle={contentContainerStyle}
      containerStyle={styles.fill}
    />
  );
}

// No outer scroll offset is handed to the drag list: the page cannot move during a drag, and the
// library passes that shared value on as a prop of its animated FlatList, whose updates then fail
// in the browser on every scroll of the page.
function PageScrolledDragList<T>({ data, header, refreshControl, contentContainerStyle, onDragEnd, touchScrollsOverRows = false, ...list }: PageDragListProps<T>) {
  const [dragging, setDragging] = useState(false);
  if (touchScrollsOverRows) installTouchScrollRule();
  return (
    <ScrollView
      // The page stands still under a dragged row, as the list itself does.
      scrollEnabled={!dragging}
      refreshControl={refreshControl}
      contentContainerStyle={contentContainerStyle}
      style={styles.fill}
    >
      {header}
      <View {...(touchScrollsOverRows ? ({ dataSet: { [touchScrollData]: 'on' } } as object) : {})}>
        <DraggableFlatList
          {...list}
          data={[...data]}
          onDragBegin={() => setDragging(true)}
          onDragEnd={(params) => {
            setDragging(false);
            onDragEnd(params);
          }}
          scrollEnabled={false}
        />
      </View>
    </ScrollView>
  );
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
