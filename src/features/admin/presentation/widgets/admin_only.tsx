import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppText } from '@/core/components/primitives/app_text';
import { useWatch } from '@/core/providers';
import { useAppLocalizations } from '@/l10n';
import { isAdminProvider } from '@/features/admin/data/admin_access';
import { AdminPage } from './admin_page';

export interface AdminOnlyProps {
  /** Where the back arrow of the access-denied page leads when there is no page beneath. */
  onBack: () => void;
  /** The screen itself; built only for an administrator, so nobody else sends or schedules anything. */
  children: () => ReactNode;
}

/**
 * The door of every administration screen. Anyone but a signed-in
 * administrator sees the access-denied page; the screen behind it is not
 * built, so it watches no list, sends no request and starts no timer.
 */
export function AdminOnly({ onBack, children }: AdminOnlyProps) {
  const isAdmin = useWatch(isAdminProvider);
  if (!isAdmin) return <AccessDeniedPage onBack={onBack} />;
  return <>{children()}</>;
}

export function AccessDeniedPage({ onBack }: { onBack: () => void }) {
  const t = useAppLocalizations().admin;
  return (
    <AdminPage title={t.accessDenied} onBack={onBack} testID="access-denied">
      <View style={styles.center}>
        <AppText variant="bodyLarge" align="center">
          {t.noAdminPrivileges}
        </AppText>
      </View>
    </AdminPage>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
