import type { ReactElement } from 'react';
import { FlatList, RefreshControl, StyleSheet } from 'react-native';

import { useContainer, useWatch, type AsyncValue, type Provider } from '@/core/providers';
import { useAppLocalizations } from '@/l10n';
import { type JsonObject } from '@/features/auth';
import { userKey } from '@/features/admin/domain/admin_user_view';
import { AdminColors } from './admin_colors';
import type { IconName } from './admin_page';
import { EmptyState, ListStatus } from './user_card';

export interface ServerListProps {
  list: Provider<AsyncValue<JsonObject[]>>;
  empty: { icon: IconName; color: string; message: string };
  renderRow: (item: JsonObject, index: number) => ReactElement;
  testID?: string;
}

/**
 * A list of the server's objects: a spinner on the first load, the previous
 * items while a refresh runs, the error text when it failed, the empty view
 * for no items. Pulling down invalidates the list; the indicator closes at once.
 */
export function ServerList({ list, empty, renderRow, testID }: ServerListProps) {
  const value = useWatch(list);
  const container = useContainer();
  const t = useAppLocalizations().admin;
  return value.when({
    loading: () => <ListStatus errorPrefix={t.errorPrefix} />,
    error: (error) => <ListStatus error={error} errorPrefix={t.errorPrefix} />,
    data: (items) =>
      items.length === 0 ? (
        <EmptyState icon={empty.icon} color={empty.color} message={empty.message} />
      ) : (
        <FlatList
          testID={testID}
          data={items}
          keyExtractor={(item, index) => userKey(item, index)}
          renderItem={({ item, index }) => renderRow(item, index)}
          contentContainerStyle={styles.content}
          refreshControl={<RefreshControl refreshing={false} colors={[AdminColors.gold]} tintColor={AdminColors.gold} onRefresh={() => container.invalidate(list)} />}
        />
      ),
  });
}

const styles = StyleSheet.create({
  content: { paddingTop: 16, paddingBottom: 24 },
});
