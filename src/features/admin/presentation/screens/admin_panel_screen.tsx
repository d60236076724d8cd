/*
 * Draws the administrator's panel: the classes first, then the accounts waiting for activation and
 * the active ones. The panel watches three list providers and hands them to the shared list hook,
 * which chooses between the loading screen and the page and times the refreshes. The sections
 * watch the same providers themselves, so the data reaches them through the container and not
 * through props. A change to the classes takes the same way back: the class list is invalidated,
 * and the new value arrives through the watch.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { useCallback } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import { withOpacity } from '@/core/components/control_colors';
import { EntryAnimation } from '@/core/components/entry_animation';
import { PremiumCard } from '@/core/components/premium_card';
import { ClassesData } from '@/core/database/rows';
import { AppText } from '@/core/components/primitives/app_text';
import { useContainer, useWatch } from '@/core/providers';
import { useAppRouter } from '@/core/router/router_provider';
import { useAppTheme } from '@/core/theme/app_theme';
import { useAppLocalizations } from '@/l10n';
import { useIsMounted } from '@/core/components/use_is_mounted';
import { ClassListItem } from '@/features/classes/presentation';
import { syncServiceProvider } from '@/features/sync';
import { adminClassesProvider, allUsersProvider, pendingUsersProvider } from '@/features/admin/data/admin_providers';
import type { AdminClass } from '@/features/admin/domain/admin_objects';
import { isAdminUser, isSet, textOf, userKey } from '@/features/admin/domain/admin_user_view';
import { AdminPaths } from '../hooks/admin_navigation';
import { invalidateIdle, useAdminLists } from '../hooks/use_admin_lists';
import { useOpenAddClass } from '../hooks/use_open_add_class';
import { AdminColors } from '../widgets/admin_colors';
import { AdminLoadingScreen } from '../widgets/admin_loading_screen';
import { AdminOnly } from '../widgets/admin_only';
import { AdminPage } from '../widgets/admin_page';
import { fadeIn } from '../widgets/entries';
import { PanelUserCard, PendingUserCard } from '../widgets/panel_user_cards';

/**
 * Both the refresh and the error check run over this array. The `watched` list in `AdminPanel`
 * must name the same providers, or a list could be refreshed without the loading screen waiting
 * for it.
 */
const panelLists = [adminClassesProvider, pendingUsersProvider, allUsersProvider] as const;

/** "/admin": the administrator's classes and users on one page, refreshing itself while a list is in error. */
export function AdminPanelScreen() {
  const router = useAppRouter();
  const home = useCallback(() => router.go(AdminPaths.home), [router]);
  // The child is a function, so the panel's watches, first refresh and timers start only if
  // `AdminOnly` calls it.
  return <AdminOnly onBack={home}>{() => <AdminPanel onBack={home} />}</AdminOnly>;
}

/**
 * Owns the page's refresh cycle. Automatic refreshes leave the page in place; the bar's button,
 * the pull-down and the loading screen's retry all go through `refreshAll`, which brings the
 * loading screen back until the three lists have loaded.
 */
function AdminPanel({ onBack }: { onBack: () => void }) {
  const l10n = useAppLocalizations();
  const t = l10n.admin;
  const container = useContainer();
  const classes = useWatch(adminClassesProvider);
  const pending = useWatch(pendingUsersProvider);
  const users = useWatch(allUsersProvider);

  // A list already loading is skipped, but the pull is requested on each call. Its rejection is
  // swallowed because nothing awaits the promise, and an offline pull would otherwise surface as
  // an unhandled rejection.
  const forceRefreshAll = useCallback(() => {
    invalidateIdle(container, panelLists);
    // Not waited for, nor looked at.
    container
      .read(syncServiceProvider)
      .pullChanges()
      .catch(() => undefined);
  }, [container]);
  // Reads the container at call time, so the 5 s check sees the current state of the lists and not
  // that of the last render, and adds no subscription.
  const read = useCallback(() => panelLists.map((list) => container.read(list)), [container]);
  const { hasLoadedOnce, refreshAll } = useAdminLists({ watched: [classes, pending, users], read, forceRefresh: forceRefreshAll });

  return (
    <AdminPage
      title={l10n.adminPanelTitle}
      onBack={onBack}
      actions={hasLoadedOnce ? [{ icon: 'refresh', label: t.tryAgain, onPress: refreshAll }] : []}
    >
      {hasLoadedOnce ? (
        <ScrollView
          testID="admin-panel-content"
          contentContainerStyle={styles.content}
          refreshControl={<RefreshControl refreshing={false} colors={[AdminColors.gold]} tintColor={AdminColors.gold} onRefresh={refreshAll} />}
        >
          <EntryAnimation {...fadeIn(0)}>
            <ClassesSection />
          </EntryAnimation>
          <View style={styles.gap} />
          <EntryAnimation {...fadeIn(100)}>
            <UsersSection />
          </EntryAnimation>
        </ScrollView>
      ) : (
        <AdminLoadingScreen message={t.loadingAdminPanel} onRetry={refreshAll} />
      )}
    </AdminPage>
  );
}

/**
 * An empty list draws nothing while it loads; the card asking for a class appears only once
 * loading has ended, so it does not flash up beforehand.
 */
function ClassesSection() {
  const t = useAppLocalizations().admin;
  const theme = useAppTheme();
  const container = useContainer();
  const router = useAppRouter();
  const value = useWatch(adminClassesProvider);
  const openAddClass = useOpenAddClass();
  const isMounted = useIsMounted();
  const list = value.value ?? [];
  const accent = theme.dark ? AdminColors.gold : theme.app.appBar.icon;

  // The list is fetched again however the creation page was closed, whether or not a class was
  // made. The wait also ends when this screen goes away, hence the mounted check before the
  // container is touched.
  const createClass = async () => {
    await openAddClass();
    if (isMounted()) container.invalidate(adminClassesProvider);
  };
  // The name travels in the address for the next screen's title: "Primary 3" becomes
  // `?name=Primary%203`, and a class without a name passes the translated "unknown" text.
  const openManagers = (cls: AdminClass) => router.push(AdminPaths.classManagers(textOf(cls.id) ?? '', textOf(cls.name) ?? t.unknown));

  return (
    <View>
      <View style={styles.header}>
        <AppText variant="titleLarge" weight="700" style={styles.headerTitle}>
          {t.classes}
        </AppText>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t.createClass}
          onPress={() => void createClass()}
          style={[styles.createButton, { borderColor: withOpacity(AdminColors.gold, 0.6) }]}
        >
          <MaterialIcons name="add" size={18} color={accent} />
          <AppText variant="labelLarge" weight="700" color={accent} style={styles.createText}>
            {t.createClass}
          </AppText>
        </Pressable>
      </View>
      {list.length === 0 ? (
        value.isLoading ? null : (
          <PremiumCard padding={24}>
            <View style={styles.emptyCard}>
              <MaterialIcons name="class" size={40} color={withOpacity(AdminColors.grey, 0.7)} />
              <AppText align="center" style={styles.emptyText}>
                {t.noClassesAddOne}
              </AppText>
            </View>
          </PremiumCard>
        )
      ) : (
        list.map((cls) => {
          // The row serves for drawing only; the tap handler keeps the server's own object and
          // takes the id and name from there.
          const row = classRowOf(cls, t.unknown);
          return (
            <ClassListItem
              key={row.id}
              classData={row}
              isAdmin
              isDark={theme.dark}
              onTap={() => openManagers(cls)}
              onChanged={() => container.invalidate(adminClassesProvider)}
              isReorderable={false}
            />
          );
        })
      )}
    </View>
  );
}

/** The class as the row the class card draws; the panel has only the server's object. */
export function classRowOf(cls: AdminClass, unknown: string, now = new Date()): ClassesData {
  // Each field is checked by type, so a grade sent as the number 3 becomes null and not "3". Both
  // dates are filled with `now`, not read from the server's object, so they say nothing about the
  // class's age; passing `now` makes the result repeatable.
  const grade = cls.grade;
  const managerNames = cls.managerNames;
  return new ClassesData({
    id: textOf(cls.id) ?? '',
    name: textOf(cls.name) ?? unknown,
    grade: typeof grade === 'string' ? grade : null,
    managerNames: typeof managerNames === 'string' ? managerNames : null,
    createdAt: now,
    updatedAt: now,
    deletedAt: null,
    isDeleted: false,
  });
}

/**
 * The two groups come from separate requests, so for a moment an account may be in both or in
 * neither until both lists have reloaded. Row keys fall back to the position: a user without an id
 * at index 2 of the active list gets "user_#2".
 */
function UsersSection() {
  const l10n = useAppLocalizations();
  const t = l10n.admin;
  const pending = useWatch(pendingUsersProvider);
  const users = useWatch(allUsersProvider);
  const waiting = pending.value ?? [];
  // Flags must be exactly true: `isActive: 'true'` keeps a user out, while a missing
  // `activationDenied` counts as not denied. The filter runs before the empty check, so "no users"
  // also shows when accounts exist but none is active.
  const active = (users.value ?? []).filter((user) => !isSet(user.activationDenied) && isSet(user.isActive));
  return (
    <View>
      <AppText variant="titleLarge" weight="700" style={styles.sectionTitle}>
        {l10n.userManagementTitle}
      </AppText>
      {waiting.length > 0 ? (
        <View>
          <AppText variant="titleMedium" weight="700" color={AdminColors.orange} style={styles.subtitle}>
            {t.pendingActivation}
          </AppText>
          {waiting.map((user, index) => (
            <PendingUserCard key={userKey(user, index, 'pending_')} user={user} />
          ))}
        </View>
      ) : null}
      <AppText variant="titleMedium" weight="700" style={styles.subtitle}>
        {t.allUsers}
      </AppText>
      {active.length === 0 ? (
        users.isLoading ? null : (
          <AppText align="center" style={styles.noUsers}>
            {t.noUsersFound}
          </AppText>
        )
      ) : (
        active.map((user, index) => (
          <PanelUserCard key={userKey(user, index, 'user_')} user={user} isEnabled={isSet(user.isEnabled)} isAdmin={isAdminUser(user)} />
        ))
      )}
    </View>
  );
}

/**
 * `marginStart` follows the text direction, so the gap stays between the icon and its label in
 * right-to-left layouts too.
 */
const styles = StyleSheet.create({
  content: { padding: 16, paddingBottom: 32 },
  gap: { height: 24 },
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: 12 },
  headerTitle: { flex: 1 },
  createButton: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderRadius: 18, paddingHorizontal: 12, paddingVertical: 6 },
  createText: { marginStart: 4 },
  emptyCard: { alignItems: 'center' },
  emptyText: { marginTop: 12 },
  sectionTitle: { marginBottom: 8 },
  subtitle: { marginTop: 12, marginBottom: 10 },
  noUsers: { paddingVertical: 16 },
});
