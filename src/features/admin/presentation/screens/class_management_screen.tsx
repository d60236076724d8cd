/*
 * Shows the classes to an administrator, who can reorder them by dragging, add one, or go on to
 * the managers of one. The list comes from a watched provider, and an order made by dragging is
 * kept in component state and laid over it before rendering. A drop changes that state first and
 * then sends the order to the classes controller without waiting. Adding a class leads to another
 * page, after which the provider is invalidated so that the list is fetched again.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useMemo, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { type RenderItemParams } from 'react-native-draggable-flatlist';

import { withOpacity } from '@/core/components/control_colors';
import { PageDragList } from '@/core/components/page_drag_list';
import { AppText } from '@/core/components/primitives/app_text';
import { useContainer, useWatch } from '@/core/providers';
import { useAppRouter } from '@/core/router/router_provider';
import { useAppTheme } from '@/core/theme/app_theme';
import { errorText } from '@/core/utils/error_text';
import { useAppLocalizations } from '@/l10n';
import { classesControllerProvider } from '@/features/classes';
import { adminClassesProvider } from '@/features/admin/data/admin_providers';
import type { AdminClass } from '@/features/admin/domain/admin_objects';
import { textOf, userKey } from '@/features/admin/domain/admin_user_view';
import { applyLocalOrder, dropOrder } from '@/features/admin/domain/class_list_order';
import { AdminPaths, useBack } from '../hooks/admin_navigation';
import { useOpenAddClass } from '../hooks/use_open_add_class';
import { AdminClassCard } from '../widgets/admin_class_card';
import { AdminColors } from '../widgets/admin_colors';
import { AdminOnly } from '../widgets/admin_only';
import { AdminPage } from '../widgets/admin_page';

/** "/admin/classes": the server's classes with their rate and managers, in an order changed by dragging. */
export function ClassManagementScreen() {
  const back = useBack(AdminPaths.panel);
  // The content is given as a function, so ClassManagement does not exist, and watches no
  // provider, until AdminOnly calls it. This is why someone without access causes no class
  // request.
  return <AdminOnly onBack={back}>{() => <ClassManagement onBack={back} />}</AdminOnly>;
}

function ClassManagement({ onBack }: { onBack: () => void }) {
  const l10n = useAppLocalizations();
  const t = l10n.admin;
  const theme = useAppTheme();
  const container = useContainer();
  const router = useAppRouter();
  const classes = useWatch(adminClassesProvider);
  // Class ids in the order last dropped, or null while nothing has been moved. It lives in this
  // component, so it is gone when the page is left.
  const [localOrder, setLocalOrder] = useState<string[] | null>(null);
  const openAddClass = useOpenAddClass();

  // The result of openAddClass is not looked at: the list is fetched again even if the page was
  // closed without creating a class.
  const addClass = async () => {
    await openAddClass();
    // The new class shows without a manual reload.
    container.invalidate(adminClassesProvider);
  };

  // The two positions count in the list as shown, which can differ from the server's order after
  // an earlier drop. The caller therefore passes that list along with them.
  const onDrop = (shown: readonly AdminClass[], from: number, to: number) => {
    // A row put back in its place sends no request and leaves the local order as it was.
    if (from === to) return;
    const order = dropOrder(shown, from, to);
    // Set before the request starts, so the row stays where it was dropped instead of jumping back
    // while the server answers.
    setLocalOrder(order);
    // Not waited for; a failure to store it leaves the order on screen as dropped.
    container
      .read(classesControllerProvider)
      .updateClassOrder(order)
      .catch(() => undefined);
  };

  // Given to the page as its floating element and not placed in the list, so it is also there
  // while loading, after an error and when there are no classes.
  const fab = (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={t.addClass}
      onPress={() => void addClass()}
      style={({ pressed }) => [styles.fab, { backgroundColor: theme.dark ? AdminColors.darkButtonFill : AdminColors.lightButtonFill, borderColor: withOpacity(AdminColors.gold, 0.6) }, pressed ? styles.pressed : null]}
    >
      <MaterialIcons name="add" size={22} color={theme.dark ? AdminColors.gold : theme.app.appBar.icon} />
      <AppText variant="labelLarge" weight="700" color={theme.dark ? AdminColors.gold : theme.app.appBar.icon} style={styles.fabText}>
        {t.addClass}
      </AppText>
    </Pressable>
  );

  return (
    <AdminPage title={l10n.classManagementTitle} onBack={onBack} floating={fab}>
      {classes.when({
        // Takes the place of the whole list, also when a newly saved order makes the classes load
        // again.
        loading: () => (
          <View style={styles.center}>
            <ActivityIndicator color={AdminColors.gold} testID="list-spinner" />
          </View>
        ),
        error: (error) => (
          <View style={styles.center}>
            <AppText align="center">{t.errorPrefix + errorText(error)}</AppText>
          </View>
        ),
        // Hooks cannot be called in a branch like this one, so the ordering with its useMemo sits
        // in a component of its own. The local order stays in the parent and therefore survives
        // when the spinner replaces that component during a reload.
        data: (list) =>
          list.length === 0 ? (
            <View style={styles.center} testID="empty-state">
              <MaterialIcons name="class" size={72} color={withOpacity(AdminColors.grey, 0.6)} />
              <AppText variant="bodyLarge" align="center" style={styles.emptyText}>
                {t.noClassesFound}
              </AppText>
            </View>
          ) : (
            <OrderedClasses
              classes={list}
              localOrder={localOrder}
              onDrop={onDrop}
              onManage={(cls) => router.push(AdminPaths.classManagers(textOf(cls.id) ?? '', textOf(cls.name) ?? ''))}
            />
          ),
      })}
    </AdminPage>
  );
}

interface OrderedClassesProps {
  /**
   * As the provider delivered them, before the local order is applied.
   */
  classes: readonly AdminClass[];
  localOrder: readonly string[] | null;
  /**
   * Positions refer to the shown list that is passed with them, not to the classes property.
   */
  onDrop: (shown: readonly AdminClass[], from: number, to: number) => void;
  onManage: (cls: AdminClass) => void;
}

function OrderedClasses({ classes, localOrder, onDrop, onManage }: OrderedClassesProps) {
  // Runs again when the classes are reloaded or a drop changes the order, so fresh class data
  // still passes through the order chosen on screen. Otherwise the same array is kept between
  // renders.
  const shown = useMemo(() => applyLocalOrder(classes, localOrder), [classes, localOrder]);
  // A long press on a card starts the drag, because the drag function is handed over as its
  // long-press handler. getIndex can return undefined, and the card then gets index 0.
  return (
    <PageDragList
      testID="class-list"
      touchScrollsOverRows
      data={shown}
      keyExtractor={(cls, index) => userKey(cls, index)}
      onDragEnd={({ from, to }) => onDrop(shown, from, to)}
      contentContainerStyle={styles.list}
      renderItem={({ item, drag, isActive, getIndex }: RenderItemParams<AdminClass>) => (
        <AdminClassCard classData={item} index={getIndex() ?? 0} onLongPress={drag} isDragging={isActive} onManage={() => onManage(item)} />
      )}
    />
  );
}

/**
 * The large bottom padding of the list lets the last card scroll clear of the floating button.
 */
const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  emptyText: { marginTop: 16 },
  list: { paddingTop: 16, paddingBottom: 96 },
  fab: { flexDirection: 'row', alignItems: 'center', borderRadius: 16, borderWidth: 1, paddingHorizontal: 18, paddingVertical: 14, elevation: 4 },
  fabText: { marginStart: 8 },
  pressed: { opacity: 0.85 },
});
