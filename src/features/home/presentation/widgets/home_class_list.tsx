import { type ReactElement } from 'react';
import { RefreshControl, StyleSheet, View } from 'react-native';
import DraggableFlatList, { type RenderItemParams } from 'react-native-draggable-flatlist';

import { type ClassesData } from '../../../../core/database/rows';
import { AppColors, argb } from '../../../../core/theme/colors';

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
    <DraggableFlatList
      testID="home-class-list"
      data={[...classes]}
      keyExtractor={(item) => item.id}
      ListHeaderComponent={header}
      renderItem={({ item, getIndex, drag, isActive }: RenderItemParams<ClassesData>) => (
        <View style={styles.item}>{renderClass({ classData: item, index: getIndex() ?? 0, drag, isActive })}</View>
      )}
      onDragEnd={({ from, to }) => {
        if (from !== to) onMove(from, to);
      }}
      // Only a handle starts a drag: nothing is dragged by a long press on the row.
      activationDistance={0}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} colors={[argb(AppColors.gold)]} tintColor={argb(AppColors.gold)} />}
      contentContainerStyle={styles.content}
      containerStyle={styles.fill}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: 32 },
  item: { marginBottom: 12 },
});
