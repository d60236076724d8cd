/*
 * Shows the accounts of the administration area as three swipeable tabs, behind a check that the
 * viewer is an administrator. The outer component makes the back callback and lets AdminOnly
 * decide; the tabs, their state and their lists come into being once that check passes. A single
 * route key ties everything together: it picks the label and icon from the options, the list in
 * renderScene and the test id. Each list pairs one provider with its own empty message and row
 * component, while the tab index is the state held here.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useMemo, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { TabBar, TabView, type SceneRendererProps, type TabDescriptor } from 'react-native-tab-view';

import { AppText } from '@/core/components/primitives/app_text';
import { useLayoutDirection } from '@/core/components/primitives/layout_direction';
import { useAppTheme } from '@/core/theme/app_theme';
import { useAppLocalizations } from '@/l10n';
import { abortedUsersProvider, allUsersProvider, pendingUsersProvider } from '@/features/admin/data/admin_providers';
import { AdminPaths, useBack } from '../hooks/admin_navigation';
import { AdminColors } from '../widgets/admin_colors';
import { AdminOnly } from '../widgets/admin_only';
import { AdminPage, type IconName } from '../widgets/admin_page';
import { ServerList } from '../widgets/server_list';
import { DeniedUserRow, PendingUserRow, UserManagementItem } from '../widgets/user_rows';

/**
 * Adding a key takes three steps: a route, a case in renderScene and a provider for its list.
 */
type TabKey = 'pending' | 'all' | 'denied';
interface TabRoute {
  key: TabKey;
  title: string;
  icon: IconName;
}

/** "/admin/users": the waiting, all and denied accounts in three tabs, with every account action. */
export function UserManagementScreen() {
  // The same callback serves the access-denied page and the tabs, so both lead back the same way.
  const back = useBack(AdminPaths.panel);
  return <AdminOnly onBack={back}>{() => <UserManagementTabs onBack={back} />}</AdminOnly>;
}

/**
 * Kept apart from the exported component so that its hooks run inside AdminOnly rather than before
 * its check.
 */
function UserManagementTabs({ onBack }: { onBack: () => void }) {
  const l10n = useAppLocalizations();
  const t = l10n.admin;
  const theme = useAppTheme();
  const direction = useLayoutDirection();
  const { width } = useWindowDimensions();
  // A position in routes, not a key: 0 is the pending tab, so reordering the routes also changes
  // which tab opens first.
  const [index, setIndex] = useState(0);
  // Memoised on the texts so the array keeps its identity across tab changes; otherwise the
  // options below would be rebuilt at every swipe.
  const routes = useMemo<TabRoute[]>(
    () => [
      { key: 'pending', title: t.pendingActivation, icon: 'pending-actions' },
      { key: 'all', title: t.allUsers, icon: 'people' },
      { key: 'denied', title: l10n.deniedActivationsTitle, icon: 'block' },
    ],
    [t, l10n],
  );
  const accent = theme.dark ? AdminColors.gold : theme.app.appBar.icon;
  const inactive = theme.app.textColors.secondary;

  // Keyed by route key, which is how the tab view finds the descriptor of a route. The colour
  // comes from the tab bar, so icon and label follow its active and inactive colours.
  const options = useMemo(() => {
    const entries: Record<string, TabDescriptor<TabRoute>> = {};
    for (const route of routes) {
      entries[route.key] = {
        accessibilityLabel: route.title,
        testID: `tab-${route.key}`,
        icon: ({ color }) => <MaterialIcons name={route.icon} size={20} color={color} />,
        label: ({ color }) => (
          // Two lines' height for every label, so the icons line up when one label wraps.
          <AppText variant="labelMedium" weight="600" color={color} align="center" numberOfLines={2} style={styles.tabLabel}>
            {route.title}
          </AppText>
        ),
      };
    }
    return entries;
  }, [routes]);

  // There is no default case, so a key without a case would leave its tab blank. With lazy set, a
  // scene is first built when its tab is opened, and a plain filler stands there until then.
  const renderScene = ({ route }: SceneRendererProps & { route: TabRoute }) => {
    switch (route.key) {
      case 'pending':
        return (
          <ServerList
            testID="pending-list"
            list={pendingUsersProvider}
            empty={{ icon: 'check-circle', color: AdminColors.green, message: t.noPendingUsers }}
            renderRow={(user, i) => <PendingUserRow user={user} index={i} />}
          />
        );
      case 'all':
        return (
          <ServerList
            testID="all-users-list"
            list={allUsersProvider}
            empty={{ icon: 'people-outline', color: AdminColors.grey, message: t.noUsersFound }}
            renderRow={(user, i) => <UserManagementItem user={user} index={i} />}
          />
        );
      // The denied tab reads the provider named for aborted users; both words mean the same list
      // here.
      case 'denied':
        return (
          <ServerList
            testID="denied-list"
            list={abortedUsersProvider}
            empty={{ icon: 'block', color: AdminColors.red, message: t.noDeniedRequests }}
            renderRow={(user, i) => <DeniedUserRow user={user} index={i} />}
          />
        );
    }
  };

  return (
    <AdminPage title={l10n.userManagementTitle} onBack={onBack}>
      <TabView<TabRoute>
        navigationState={{ index, routes }}
        onIndexChange={setIndex}
        renderScene={renderScene}
        initialLayout={{ width }}
        direction={direction}
        lazy
        renderLazyPlaceholder={() => <View style={styles.fill} />}
        options={options}
        renderTabBar={(props) => (
          <TabBar
            {...props}
            direction={direction}
            activeColor={accent}
            inactiveColor={inactive}
            style={[styles.tabBar, { backgroundColor: theme.app.pageBackground }]}
            indicatorStyle={{ backgroundColor: accent }}
          />
        )}
      />
    </AdminPage>
  );
}

/**
 * The tab bar clears elevation, shadowOpacity and boxShadow together because platforms draw
 * shadows from different properties; leaving one out could bring a shadow back on some of them.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  tabLabel: { minHeight: 32 },
  tabBar: { elevation: 0, shadowOpacity: 0, boxShadow: 'none' },
});
