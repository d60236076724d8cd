import { type ReactElement, useState } from 'react';
import { Platform, RefreshControl, StyleSheet, View } from 'react-native';
import DraggableFlatList, { type DragEndParams, type RenderItemParams } from 'react-native-draggable-flatlist';
import Animated, { useAnimatedScrollHandler, useSharedValue } from 'react-native-reanimated';

import { type ClassesData } from '@/core/database/rows';
import { AppColors, argb } from '@/core/theme/colors';

/** What one row of the class list is drawn from. */
export interface ClassRowArgs {
  readonly classData: ClassesData;
  /** Its position in the sorted list. */
  readonly index: number;
  /** Starts a drag of this row; its drag handle calls it at the first touch. */
  readonly drag: () => void;
  readonly isActive: boolean;
}

export interface HomeClassListProps {
  classes: readonly ClassesData[];
  header: ReactElement;
  renderClass: (args: ClassRowArgs) => ReactElement;
  /** A row moved from one position to another, both counted in the new list. */
  onMove: (from: number, to: number) => void;
  refreshing: boolean;
  onRefresh: () => void;
}

/** The classes under the head of the screen, reorderable by their handles, with pull-to-refresh. */
export function HomeClassList(props: HomeClassListProps) {
  return Platform.OS === 'web' ? <PageScrolledClassList {...props} /> : <ScrollingClassList {...props} />;
}

/**
 * The drag list is the page's scroll container, the head its list header. The phone measures
 * the rows in content coordinates and again whenever one moves, so this holds there.
 */
function ScrollingClassList({ classes, header, renderClass, onMove, refreshing, onRefresh }: HomeClassListProps) {
  const row = rowParts(renderClass, onMove);
  return (
    <DraggableFlatList
      testID="home-class-list"
      data={[...classes]}
      {...row}
      ListHeaderComponent={header}
      refreshControl={goldRefreshControl(refreshing, onRefresh)}
      contentContainerStyle={styles.content}
      containerStyle={styles.fill}
    />
  );
}

/**
 * In the browser the drag list measures a row against its own frame as the page shows it,
 * scrolled, and only again when the row resizes or changes place in the list: rows measured
 * after a scroll, or left alone while the insights above them grew, put the drop one or more
 * places off. So the page scrolls around the head and a list that never scrolls itself: its
 * rows keep their distance to its frame whatever the page does, and the page's own scroll
 * during a drag reaches the list as its outer scroll.
 */
function PageScrolledClassList({ classes, header, renderClass, onMove, refreshing, onRefresh }: HomeClassListProps) {
  const pageScroll = useSharedValue(0);
  const onScroll = useAnimatedScrollHandler({
    onScroll: (event) => {
      pageScroll.value = event.contentOffset.y;
    },
  });
  const [dragging, setDragging] = useState(false);
  const row = rowParts(renderClass, onMove);
  return (
    <Animated.ScrollView
      onScroll={onScroll}
      scrollEventThrottle={16}
      // The page stands still under a dragged row, as the list itself does.
      scrollEnabled={!dragging}
      refreshControl={goldRefreshControl(refreshing, onRefresh)}
      contentContainerStyle={styles.content}
      style={styles.fill}
    >
      {header}
      <DraggableFlatList
        testID="home-class-list"
        data={[...classes]}
        {...row}
        onDragBegin={() => setDragging(true)}
        onDragEnd={(params) => {
          setDragging(false);
          row.onDragEnd(params);
        }}
        scrollEnabled={false}
        outerScrollOffset={pageScroll}
      />
    </Animated.ScrollView>
  );
}

/** What both lists draw a row with and how they report a move. */
function rowParts(renderClass: HomeClassListProps['renderClass'], onMove: HomeClassListProps['onMove']) {
  return {
    keyExtractor: (item: ClassesData) => item.id,
    renderItem: ({ item, getIndex, drag, isActive }: RenderItemParams<ClassesData>) => (
      <View style={styles.item}>{renderClass({ classData: item, index: getIndex() ?? 0, drag, isActive })}</View>
    ),
    onDragEnd: ({ from, to }: DragEndParams<ClassesData>) => {
      if (from !== to) onMove(from, to);
    },
    // Only a handle starts a drag: nothing is dragged by a long press on the row.
    activationDistance: 0,
  };
}

// An element, not a component of ours: the scroll view clones it around its content.
function goldRefreshControl(refreshing: boolean, onRefresh: () => void) {
  return <RefreshControl refreshing={refreshing} onRefresh={onRefresh} colors={[argb(AppColors.gold)]} tintColor={argb(AppColors.gold)} />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: 32 },
  item: { marginBottom: 12 },
});
