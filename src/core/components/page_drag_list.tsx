import { type ReactElement, type ReactNode } from 'react';
import { Platform, type RefreshControlProps, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import DraggableFlatList, { type DragEndParams, type RenderItemParams } from 'react-native-draggable-flatlist';

import { PageScrolledDragList } from './page_scrolled_drag_list';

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
 * coordinates and again whenever one moves. In the browser the page scrolls around a list that
 * never scrolls (see `PageScrolledDragList`).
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

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
