/*
 * Shows the denied accounts to administrators and lets one be reactivated from its card. The
 * screen puts the admin gate around the page; inside it, `DeniedList` watches
 * `abortedUsersProvider` and turns its loading, error or data state into a view. A card asks for
 * confirmation, calls the admin controller and reports the outcome in a snack bar. The cards never
 * edit the list: they draw what the provider holds, so a change has to arrive through it.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ActivityIndicator, FlatList, Pressable, RefreshControl, StyleSheet, View } from 'react-native';

import { AppSnackBar } from '@/core/components/app_snack_bar';
import { withOpacity } from '@/core/components/control_colors';
import { Curves, EntryAnimation } from '@/core/components/entry_animation';
import { PremiumCard } from '@/core/components/premium_card';
import { AppText } from '@/core/components/primitives/app_text';
import { useIsRtl } from '@/core/components/primitives/layout_direction';
import { useContainer, useWatch } from '@/core/providers';
import { useAppTheme } from '@/core/theme/app_theme';
import { errorText } from '@/core/utils/error_text';
import { useAppLocalizations } from '@/l10n';
import { useIsMounted } from '@/core/components/use_is_mounted';
import { useConfirmDialog } from '@/core/components/app_dialog';
import { abortedUsersProvider } from '@/features/admin/data/admin_providers';
import type { AdminUser } from '@/features/admin/domain/admin_objects';
import { initialOf, textOf, userIdOf, userKey } from '@/features/admin/domain/admin_user_view';
import { formatRequestDate } from '@/features/admin/domain/request_date';
import { AdminPaths, useBack } from '../hooks/admin_navigation';
import { useAdminController } from '../hooks/use_admin_controller';
import { AdminColors } from '../widgets/admin_colors';
import { AdminOnly } from '../widgets/admin_only';
import { AdminPage } from '../widgets/admin_page';
import { fadeIn, slideInSideways } from '../widgets/entries';
import { EmailLine, rowDelayMs } from '../widgets/user_card';

/** "/settings/denied-activations": the accounts whose activation was denied, each one reactivated after a confirmation. */
export function DeniedActivationsScreen() {
  const back = useBack(AdminPaths.settings);
  const l10n = useAppLocalizations();
  // The page is passed as a function, so `DeniedList`, and with it the watch on the provider,
  // comes into being only when `AdminOnly` calls that function. Watching the provider up here
  // instead would start it before the gate has decided.
  return (
    <AdminOnly onBack={back}>
      {() => (
        <AdminPage title={l10n.deniedActivationsTitle} onBack={back}>
          <DeniedList />
        </AdminPage>
      )}
    </AdminOnly>
  );
}

function DeniedList() {
  const value = useWatch(abortedUsersProvider);
  // Needed for pull-to-refresh, which invalidates the provider rather than fetching anything
  // itself.
  const container = useContainer();
  const t = useAppLocalizations().admin;
  const theme = useAppTheme();
  return value.when({
    loading: () => (
      <View style={styles.center}>
        <ActivityIndicator color={AdminColors.gold} testID="list-spinner" />
      </View>
    ),
    error: (error) => (
      <View style={styles.center}>
        <MaterialIcons name="error-outline" size={56} color={AdminColors.red} />
        <AppText align="center" color={theme.app.textColors.secondary} style={styles.errorText}>
          {t.errorPrefix + errorText(error)}
        </AppText>
      </View>
    ),
    // An empty array gets its own view instead of a list without rows. For the list, `refreshing`
    // stays false: the pull merely invalidates the provider, and progress shows through the
    // watched value. The key function also receives the index, as an account may come without an
    // id.
    data: (users) =>
      users.length === 0 ? (
        <View style={styles.center} testID="empty-state">
          <EntryAnimation slide={{ axis: 'y', offset: 0, durationMs: 500, curve: Curves.easeOutBack }} fadeDurationMs={500} fadeCurve={Curves.easeOutBack}>
            <View style={[styles.emptyCircle, { backgroundColor: withOpacity(AdminColors.green, 0.12) }]}>
              <MaterialIcons name="check-circle" size={64} color={AdminColors.green} />
            </View>
          </EntryAnimation>
          <EntryAnimation {...fadeIn(100)}>
            <AppText variant="bodyLarge" align="center" style={styles.emptyText}>
              {t.noDeniedRequests}
            </AppText>
          </EntryAnimation>
        </View>
      ) : (
        <FlatList
          data={users}
          keyExtractor={(user, index) => userKey(user, index)}
          renderItem={({ item, index }) => <DeniedUserCard user={item} index={index} />}
          contentContainerStyle={styles.list}
          refreshControl={
            <RefreshControl refreshing={false} colors={[AdminColors.gold]} tintColor={AdminColors.gold} onRefresh={() => container.invalidate(abortedUsersProvider)} />
          }
        />
      ),
  });
}

/**
 * One card with its own dialog, controller and mounted check, so a confirmation belongs to the
 * account it was opened from.
 */
function DeniedUserCard({ user, index }: { user: AdminUser; index: number }) {
  const t = useAppLocalizations().admin;
  const theme = useAppTheme();
  const rtl = useIsRtl();
  const controller = useAdminController();
  const isMounted = useIsMounted();
  const { dialog, confirm } = useConfirmDialog();
  // The raw name is kept beside the displayed one. Without a name the card shows the "unknown"
  // text, but the initial is taken from an empty string, not from the first letter of that word.
  const rawName = textOf(user.name);
  const name = rawName ?? t.unknown;
  const createdAt = user.createdAt;

  const reactivate = async () => {
    // The question is two translated halves around the name, with spaces and punctuation inside
    // the halves because nothing is added here. In English, "Denied One" gives "Are you sure you
    // want to reactivate Denied One? They will be able to log in again."
    const answer = await confirm({
      icon: 'person-add',
      iconColor: AdminColors.orange,
      title: t.reactivate,
      message: t.reactivatePromptBefore + name + t.reactivatePromptAfter,
      cancelLabel: t.cancel,
      confirmLabel: t.reactivate,
      confirmColor: AdminColors.orange,
    });
    // Anything but an explicit true counts as a refusal. The card may also have left the screen
    // while the dialog was open, and then no request is sent.
    if (answer !== true || !isMounted()) return;
    const ok = await controller().activateUser(userIdOf(user));
    // Checked again because the request takes time and the card can go away meanwhile; in that
    // case neither message is shown.
    if (!isMounted()) return;
    // The result picks the message and nothing else. After a failure the row is still there and
    // can be pressed again.
    if (ok) AppSnackBar.show(t.userActivated, 'success');
    else AppSnackBar.show(t.failedToActivate, 'error');
  };

  // The entry delay grows from the row's index, and the index also stands in for a missing id in
  // the test id. A null or absent creation date drops the date line; any other value goes to the
  // formatter as text, or as an empty string if it yields none. The dialog is rendered inside the
  // card and so disappears with it.
  return (
    <EntryAnimation {...slideInSideways(rowDelayMs(index, 100), { rtl })} testID={`denied-row-${textOf(user.id) ?? index}`}>
      <PremiumCard animate delay={0} padding={16} margin={{ horizontal: 16, bottom: 12 }}>
        <View style={styles.row}>
          <View style={[styles.initial, { backgroundColor: withOpacity(AdminColors.red, 0.12) }]}>
            <AppText variant="titleMedium" weight="700" color={AdminColors.red} align="center">
              {initialOf(rawName ?? '')}
            </AppText>
          </View>
          <View style={styles.text}>
            <AppText variant="titleSmall" weight="600" numberOfLines={1}>
              {name}
            </AppText>
            <EmailLine email={textOf(user.email) ?? ''} />
            {createdAt !== undefined && createdAt !== null ? (
              <AppText variant="labelSmall" color={withOpacity(theme.app.textColors.secondary, 0.8)} testID="request-date">
                {formatRequestDate(textOf(createdAt) ?? '')}
              </AppText>
            ) : null}
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t.reactivate}
            onPress={() => void reactivate()}
            style={({ pressed }) => [styles.button, pressed ? styles.pressed : null]}
          >
            <MaterialIcons name="refresh" size={16} color={AdminColors.white} />
            <AppText variant="labelMedium" weight="700" color={AdminColors.white} style={styles.buttonLabel}>
              {t.reactivate}
            </AppText>
          </Pressable>
        </View>
      </PremiumCard>
      {dialog}
    </EntryAnimation>
  );
}

/**
 * The circles need a radius of half their side: 22 for 44, 60 for 120. `text` takes the width left
 * between initial and button, which is what makes a long name cut off at one line instead of
 * pushing the button out.
 */
const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  errorText: { marginTop: 12 },
  emptyCircle: { width: 120, height: 120, borderRadius: 60, alignItems: 'center', justifyContent: 'center' },
  emptyText: { marginTop: 20 },
  list: { paddingTop: 16, paddingBottom: 24 },
  row: { flexDirection: 'row', alignItems: 'center' },
  initial: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  text: { flex: 1, marginHorizontal: 12 },
  button: { flexDirection: 'row', alignItems: 'center', backgroundColor: AdminColors.orange, borderRadius: 18, paddingHorizontal: 12, paddingVertical: 8 },
  buttonLabel: { marginStart: 6 },
  pressed: { opacity: 0.85 },
});
