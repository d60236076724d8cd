import { type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { type DragEndParams, type RenderItemParams } from 'react-native-draggable-flatlist';

import { AppRefreshControl } from '@/core/components/app_refresh_control';
import { PageDragList } from '@/core/components/page_drag_list';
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
export function HomeClassList({ classes, header, renderClass, onMove, refreshing, onRefresh }: HomeClassListProps) {
  return (
    <PageDragList
      testID="home-class-list"
      data={classes}
      {...rowParts(renderClass, onMove)}
      header={header}
      refreshControl={goldRefreshControl(refreshing, onRefresh)}
      contentContainerStyle={styles.content}
    />
  );
}

/** What a row is drawn with and how a move is reported. */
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

// An element, not a component: the scroll view clones it around its content.
function goldRefreshControl(refreshing: boolean, onRefresh: () => void) {
  return <AppRefreshControl refreshing={refreshing} onRefresh={onRefresh} colors={[argb(AppColors.gold)]} tintColor={argb(AppColors.gold)} />;
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: 32 },
  item: { marginBottom: 12 },
});
