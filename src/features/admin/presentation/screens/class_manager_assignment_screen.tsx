/*
 * Lets an administrator add and remove the managers of one class. Two lists are watched, the
 * managers of the class and all users, and a loading screen stands in until both have loaded once.
 * The users who can be added are worked out from the two lists, so a person changes section only
 * when the lists have been fetched again; no local copy of a change is kept. A tap on a card runs
 * the whole action: confirmation, pending bar, request, refresh of the lists, and a bar with the
 * outcome.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useMemo } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import { AppSnackBar } from '@/core/components/app_snack_bar';
import { withOpacity } from '@/core/components/control_colors';
import { EntryAnimation } from '@/core/components/entry_animation';
import { AppText } from '@/core/components/primitives/app_text';
import { useIsRtl } from '@/core/components/primitives/layout_direction';
import { useContainer, useWatch } from '@/core/providers';
import type { RoutePageProps } from '@/core/router/route_types';
import { useAppTheme } from '@/core/theme/app_theme';
import { useAppLocalizations } from '@/l10n';
import type { AdminTexts } from '@/l10n/texts/admin';
import { useIsMounted } from '@/core/components/use_is_mounted';
import { useConfirmDialog } from '@/core/components/app_dialog';
import { allUsersProvider, classManagersProvider } from '@/features/admin/data/admin_providers';
import { managerEmail, managerName, managerUserId, type AdminUser, type ManagerEntry } from '@/features/admin/domain/admin_objects';
import { compareCodeUnits, initialOf, isAdminUser, isSet, textOf, userKey } from '@/features/admin/domain/admin_user_view';
import { showActionFeedback } from '../widgets/action_feedback';
import { AdminPaths, classNameOf, useBack } from '../hooks/admin_navigation';
import { invalidateIdle, useAdminLists } from '../hooks/use_admin_lists';
import { useAdminController } from '../hooks/use_admin_controller';
import { AdminColors } from '../widgets/admin_colors';
import { AdminLoadingScreen } from '../widgets/admin_loading_screen';
import { AdminOnly } from '../widgets/admin_only';
import { AdminPage, type IconName } from '../widgets/admin_page';
import { fadeIn, slideDown, slideInSideways } from '../widgets/entries';
import { EmailLine } from '../widgets/user_card';

/** The info bar before an assignment or removal shows for this long. */
export const pendingActionBarMs = 1000;

/** "/admin/classes/:classId/managers?name=…": who manages one class, with assignment and removal. */
export function ClassManagerAssignmentScreen({ params, location }: RoutePageProps) {
  const back = useBack(AdminPaths.classes);
  // Without the parameter the id is an empty text, so the code below always has a string.
  const classId = params.classId ?? '';
  // Read from the address, so the title needs no request and shows whatever name the link carried.
  const className = classNameOf(location);
  // Given as a function, so the lists are not watched, and nothing is fetched, before AdminOnly
  // lets the content through.
  return <AdminOnly onBack={back}>{() => <Assignment classId={classId} className={className} onBack={back} />}</AdminOnly>;
}

/** The users who can become managers: not managers yet, not administrators, enabled, active, not deleted; by name. */
export function availableUsers(users: readonly AdminUser[], managers: readonly ManagerEntry[]): AdminUser[] {
  // An entry may carry the user id as userId beside a nested user, or be flat with only an id.
  // Both come out as the user's id: { userId: 'u9', user: … } gives u9 and { id: 'u10' } gives
  // u10.
  const managerIds = new Set(managers.map((entry) => managerUserId(entry)));
  // filter returns a new array, so the sort, which works in place, does not disturb the list held
  // by the provider. A user lacking the enabled or active flag is left out, while a lacking
  // deleted flag counts as not deleted. Names compare by code unit, so "Zed" comes before "beta",
  // and a user without a name comes first.
  return users
    .filter((user) => !managerIds.has(textOf(user.id)) && !isAdminUser(user) && isSet(user.isEnabled) && isSet(user.isActive) && !isSet(user.isDeleted))
    .sort((a, b) => compareCodeUnits(textOf(a.name) ?? '', textOf(b.name) ?? ''));
}

function Assignment({ classId, className, onBack }: { classId: string; className: string; onBack: () => void }) {
  const t = useAppLocalizations().admin;
  const container = useContainer();
  // Both callbacks below depend on this provider, so they stay the same between renders as long as
  // the lookup returns the same object for the same class.
  const managersList = classManagersProvider(classId);
  const managers = useWatch(managersList);
  const users = useWatch(allUsersProvider);

  // Goes through invalidateIdle and not plain invalidation, because retries and the periodic check
  // can ask again while a request is still running.
  const forceRefreshAll = useCallback(() => invalidateIdle(container, [managersList, allUsersProvider]), [container, managersList]);
  // Reads the lists from the container at the moment of the call. A timer that used the values of
  // a render could act on an old state.
  const read = useCallback(() => [container.read(managersList), container.read(allUsersProvider)], [container, managersList]);
  // refreshAll brings back the loading screen until both lists return, which suits a pull and the
  // retry button. A change made on a card uses forceRefreshAll, which only invalidates the lists.
  const { hasLoadedOnce, refreshAll } = useAdminLists({ watched: [managers, users], read, forceRefresh: forceRefreshAll });

  // Once both lists have loaded, a later failure leaves the content in place with the last values.
  // The empty arrays stand in for a list that has no value at all.
  return (
    <AdminPage title={t.managersTitlePrefix + className} onBack={onBack}>
      {hasLoadedOnce ? (
        <AssignmentContent
          classId={classId}
          managers={managers.value ?? []}
          users={users.value ?? []}
          onPull={refreshAll}
          onChanged={forceRefreshAll}
        />
      ) : (
        <AdminLoadingScreen message={t.loadingClassManagers} onRetry={refreshAll} />
      )}
    </AdminPage>
  );
}

interface ContentProps {
  classId: string;
  managers: readonly ManagerEntry[];
  users: readonly AdminUser[];
  /**
   * For the pull gesture: the content gives way to the loading screen while the lists load.
   */
  onPull: () => void;
  /**
   * Called when an assignment or removal has returned, whether it worked or not.
   */
  onChanged: () => void;
}

function AssignmentContent({ classId, managers, users, onPull, onChanged }: ContentProps) {
  const t = useAppLocalizations().admin;
  const rtl = useIsRtl();
  // Worked out here once, as both the count tile and the lower section need it.
  const available = useMemo(() => availableUsers(users, managers), [users, managers]);
  // The refresh control never shows as refreshing, since a pull replaces this whole view with the
  // loading screen. Entry delays grow per card and stop at the eleventh, so a long list does not
  // keep the user waiting: managers start at 150 + 40 * i ms and users at 250 + 30 * i ms, and
  // with i held at 10 both end at 550 ms.
  return (
    <ScrollView
      testID="assignment-content"
      contentContainerStyle={styles.content}
      alwaysBounceVertical
      refreshControl={
        <RefreshControl refreshing={false} colors={[AdminColors.gold]} tintColor={AdminColors.gold} onRefresh={onPull} />
      }
    >
      <EntryAnimation {...slideDown(0)}>
        <View style={styles.tiles}>
          <StatCard icon="star" label={t.currentManagers} count={managers.length} color={AdminColors.gold} />
          <StatCard icon="person-add" label={t.availableUsers} count={available.length} color={AdminColors.blue} />
        </View>
      </EntryAnimation>

      <EntryAnimation {...fadeIn(100)}>
        <SectionHeader title={t.currentManagers} />
      </EntryAnimation>
      {managers.length === 0 ? (
        <EntryAnimation {...fadeIn(150)}>
          <EmptySection message={t.noManagersAssigned} icon="person-off" />
        </EntryAnimation>
      ) : (
        managers.map((entry, i) => (
          <EntryAnimation key={userKey(entry, i, 'm:')} {...slideInSideways(150 + 40 * Math.min(i, 10), { rtl, durationMs: 250, fromStart: true })}>
            <ManagerCard entry={entry} isManager classId={classId} onChanged={onChanged} />
          </EntryAnimation>
        ))
      )}

      <EntryAnimation {...fadeIn(200)}>
        <SectionHeader title={t.availableUsers} />
      </EntryAnimation>
      {available.length === 0 ? (
        <EntryAnimation {...fadeIn(250)}>
          <EmptySection message={t.noUsersFound} icon="people" />
        </EntryAnimation>
      ) : (
        available.map((user, i) => (
          <EntryAnimation key={userKey(user, i, 'u:')} {...slideInSideways(250 + 30 * Math.min(i, 10), { rtl, durationMs: 250 })}>
            <ManagerCard entry={user} isManager={false} classId={classId} onChanged={onChanged} />
          </EntryAnimation>
        ))
      )}
    </ScrollView>
  );
}

/**
 * The test id is built from the icon name ("stat-star", "stat-person-add"), so another icon also
 * changes the id that the tests look for.
 */
function StatCard({ icon, label, count, color }: { icon: IconName; label: string; count: number; color: string }) {
  const theme = useAppTheme();
  return (
    <View
      testID={`stat-${icon}`}
      style={[styles.tile, { backgroundColor: withOpacity(color, theme.dark ? 0.12 : 0.08), borderColor: withOpacity(color, 0.3) }]}
    >
      <MaterialIcons name={icon} size={24} color={color} />
      <AppText variant="headlineSmall" weight="700" color={color} style={styles.count}>
        {String(count)}
      </AppText>
      <AppText variant="labelMedium" numberOfLines={1}>
        {label}
      </AppText>
    </View>
  );
}

function SectionHeader({ title }: { title: string }) {
  return (
    <AppText variant="titleMedium" weight="700" style={styles.section}>
      {title}
    </AppText>
  );
}

/**
 * Stands in for the cards of a section without entries; the other section is not affected.
 */
function EmptySection({ message, icon }: { message: string; icon: IconName }) {
  const theme = useAppTheme();
  const faint = theme.app.textColors.secondary;
  // Border and fill are the secondary text colour at low opacity, so the box follows the theme
  // without colours of its own.
  return (
    <View style={[styles.emptyBox, { borderColor: withOpacity(faint, 0.3), backgroundColor: withOpacity(faint, theme.dark ? 0.08 : 0.05) }]}>
      <MaterialIcons name={icon} size={20} color={faint} />
      <AppText color={faint} style={styles.emptyText}>
        {message}
      </AppText>
    </View>
  );
}

interface ManagerCardProps {
  /** A manager entry (flat, or with the user under "user") or a user. */
  entry: ManagerEntry;
  /**
   * Decides the action of a tap, removal if true and assignment if false, along with the colours,
   * texts and test id.
   */
  isManager: boolean;
  classId: string;
  onChanged: () => void;
}

/**
 * One card serves both sections. When a person changes section, the card in the old one is
 * unmounted and a new one is mounted in the other, so code that runs after a wait has to check
 * that this card still exists.
 */
function ManagerCard({ entry, isManager, classId, onChanged }: ManagerCardProps) {
  const t = useAppLocalizations().admin;
  const theme = useAppTheme();
  const container = useContainer();
  const controller = useAdminController();
  const isMounted = useIsMounted();
  const { dialog, confirm } = useConfirmDialog();
  // The fallback text also goes into the dialog, the bar and the initial on the avatar, so a
  // person without a name reads the same everywhere.
  const name = managerName(entry) ?? t.unknown;
  const email = managerEmail(entry) ?? '';
  const userId = managerUserId(entry) ?? '';
  // The avatar colour tells which section the person is in, the pill colour what a tap will do. A
  // manager therefore has a gold avatar and a red pill, an available user a blue avatar and a gold
  // pill.
  const accent = isManager ? AdminColors.gold : AdminColors.blue;
  const pill = isManager ? AdminColors.red : AdminColors.gold;

  // The order matters: nothing is shown or sent before the confirmation, and the lists are
  // refreshed only after the request has returned, as an earlier fetch could still bring the old
  // state.
  const handleTap = async () => {
    const answer = await confirm(isManager ? removeDialog(t, name) : addDialog(t, name));
    // Only a plain true goes on, so cancelling and tapping outside both end here without a bar. A
    // refresh while the dialog was open may have removed this card, and then nothing is sent
    // either.
    if (answer !== true || !isMounted()) return;
    AppSnackBar.show(`${isManager ? t.removingPrefix : t.addingPrefix}${name}...`, 'info', pendingActionBarMs);
    // A failed request has to come back as a value in ok and not as an exception, because the
    // refresh and the error bar below are reached only if this line returns.
    const ok = isManager ? await controller().removeClassManager(classId, userId) : await controller().assignClassManager(classId, userId);
    // Whatever the outcome, both lists are fetched again.
    container.invalidate(classManagersProvider(classId));
    onChanged();
    // Checked after the refresh and not before it, so the lists are brought up to date even if the
    // page was left during the request. Only the bar is dropped in that case.
    if (!isMounted()) return;
    // No wait lies between the refresh and this call, so the bar is shown before newly fetched
    // lists can move the card and unmount it.
    showActionFeedback(t.actionFailed, ok, isManager ? t.managerRemoved : t.managerAssigned);
  };

  // The dialog is rendered beside the pressable and not inside it, so touches in the dialog are
  // not also presses on the card.
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={name}
        testID={`${isManager ? 'manager' : 'available'}-${userId}`}
        onPress={() => void handleTap()}
        style={({ pressed }) => [
          styles.card,
          { backgroundColor: theme.dark ? AdminColors.darkCard : AdminColors.white, borderColor: theme.dark ? withOpacity(AdminColors.white, 0.08) : AdminColors.lightCardBorder },
          pressed ? styles.pressed : null,
        ]}
      >
        <View style={[styles.avatar, { backgroundColor: withOpacity(accent, 0.15) }]}>
          <AppText variant="titleMedium" weight="700" color={accent} align="center">
            {initialOf(name)}
          </AppText>
        </View>
        <View style={styles.cardText}>
          <AppText variant="titleSmall" weight="600" numberOfLines={1}>
            {name}
          </AppText>
          {email !== '' ? (
            <EmailLine email={email} />
          ) : null}
        </View>
        <View style={[styles.pill, { backgroundColor: withOpacity(pill, 0.12), borderColor: withOpacity(pill, 0.4) }]}>
          <MaterialIcons name={isManager ? 'remove' : 'add'} size={14} color={pill} />
          <AppText variant="labelSmall" weight="700" color={pill} style={styles.pillText}>
            {isManager ? t.remove : t.addManager}
          </AppText>
        </View>
      </Pressable>
      {dialog}
    </>
  );
}

/**
 * The prompt comes in two halves around the name, which lets each language place the name where it
 * belongs: "Are you sure you want to add " + "Zaki" + " as a manager for this class?". The const
 * assertion keeps the icon's literal type, where a plain property would widen to string.
 */
const addDialog = (t: AdminTexts, name: string) => ({
  icon: 'person-add' as const,
  iconColor: AdminColors.gold,
  title: t.addManager,
  message: t.addManagerPromptBefore + name + t.addManagerPromptAfter,
  cancelLabel: t.cancel,
  confirmLabel: t.addManager,
  confirmColor: AdminColors.gold,
});

/**
 * The counterpart for removal, with red for both icon and button. The button carries the same
 * short text as the pill on the card.
 */
const removeDialog = (t: AdminTexts, name: string) => ({
  icon: 'person-remove' as const,
  iconColor: AdminColors.red,
  title: t.removeManager,
  message: t.removeManagerPromptBefore + name + t.removeManagerPromptAfter,
  cancelLabel: t.cancel,
  confirmLabel: t.remove,
  confirmColor: AdminColors.red,
});

/**
 * flexGrow makes the content fill at least the height of the view, so a short list can also be
 * pulled from its empty part. The two tiles share the width equally through flex: 1, and
 * marginStart puts the gap on the correct side in right-to-left layouts.
 */
const styles = StyleSheet.create({
  content: { padding: 16, paddingBottom: 32, flexGrow: 1 },
  tiles: { flexDirection: 'row', gap: 12 },
  tile: { flex: 1, borderRadius: 16, borderWidth: 1, padding: 16, alignItems: 'center' },
  count: { marginVertical: 4 },
  section: { marginTop: 24, marginBottom: 12 },
  emptyBox: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderRadius: 14, padding: 16 },
  emptyText: { marginStart: 10, flex: 1 },
  card: { flexDirection: 'row', alignItems: 'center', borderRadius: 16, borderWidth: 1, padding: 12, marginBottom: 10 },
  avatar: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  cardText: { flex: 1, marginHorizontal: 12 },
  pill: { flexDirection: 'row', alignItems: 'center', borderRadius: 14, borderWidth: 1, paddingHorizontal: 10, paddingVertical: 4 },
  pillText: { marginStart: 4 },
  pressed: { opacity: 0.85 },
});
