/*
 * Draws one class as a card whose header toggles a body with the attendance rate and the first few
 * managers. The managers come from a provider chosen by the class id and are watched once; header
 * and body each render that same loading, error or data state in their own way. The rate is
 * computed from the class data and turned into a level, which picks both the word and its colour.
 * Managing and dragging are left to the owner through callbacks, and the card itself holds nothing
 * but whether it is open.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { withOpacity } from '@/core/components/control_colors';
import { PremiumCard } from '@/core/components/premium_card';
import { AppText } from '@/core/components/primitives/app_text';
import { useWatch } from '@/core/providers';
import { useAppTheme } from '@/core/theme/app_theme';
import { errorText } from '@/core/utils/error_text';
import { useAppLocalizations } from '@/l10n';
import { classManagersProvider } from '@/features/admin/data/admin_providers';
import { classAttendanceRate, managerName, type AdminClass, type ManagerEntry } from '@/features/admin/domain/admin_objects';
import { initialOf, textOf } from '@/features/admin/domain/admin_user_view';
import { rateLevel } from '@/features/admin/domain/class_list_order';
import { AdminColors } from './admin_colors';
import { RateGauge, rateColors } from './rate_gauge';

/** How many managers the expanded card lists by name. */
const shownManagers = 3;

/**
 * The card changes no class data itself; what it does beyond opening and closing goes through
 * these callbacks.
 */
export interface AdminClassCardProps {
  classData: AdminClass;
  /**
   * Position in the list, used for nothing but staggering the entry animation.
   */
  index: number;
  /**
   * Runs from the button in the expanded body. That button lies outside the header's pressable, so
   * pressing it does not also close the card.
   */
  onManage: () => void;
  /** Starts a drag of this card (a long press). */
  onLongPress?: () => void;
  /**
   * Just dims the header to 0.9 opacity; moving the card is up to the owner.
   */
  isDragging?: boolean;
}

/** One class of the class management screen: its name and managers, expanding to its rate and the managers' names. */
export function AdminClassCard({ classData, index, onManage, onLongPress, isDragging = false }: AdminClassCardProps) {
  const t = useAppLocalizations().admin;
  const theme = useAppTheme();
  // A class without a usable id falls back to an empty string instead of returning early, because
  // the hooks below must run in the same order on every render.
  const id = textOf(classData.id) ?? '';
  // Watched here rather than in the body, so the managers are requested even while the card is
  // closed: the header needs their names too.
  const managers = useWatch(classManagersProvider(id));
  // Local to this mounted card: it starts closed, and unmounting the card forgets that it was
  // open.
  const [expanded, setExpanded] = useState(false);
  const rate = classAttendanceRate(classData);
  // The level drives the word and its colour together, while the gauge takes the raw rate, so the
  // two stay in step as long as both come from this one value.
  const level = rateLevel(rate);
  // An entry without a name becomes the "unknown" text instead of being dropped, so the names keep
  // the length and order of the list. The "more" count below relies on that, as it is taken from
  // the list and not from the names.
  const names = (list: readonly ManagerEntry[]) => list.map((entry) => managerName(entry) ?? t.unknown);
  const accent = theme.dark ? AdminColors.gold : theme.app.appBar.icon;

  // The entry delay grows with the position but stops at the eleventh card: index 4 gives 0.2,
  // index 10 gives 0.5, and index 40 still gives 0.5, so cards far down a long list do not wait
  // longer. A press held for 300 ms counts as a long press, and when a long-press handler is given
  // the card does not toggle as well.
  return (
    <PremiumCard animate delay={Math.min(index, 10) * 0.05} padding={0} margin={{ horizontal: 16, bottom: 12 }}>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ expanded }}
        testID={`class-card-${id}`}
        onPress={() => setExpanded((open) => !open)}
        onLongPress={onLongPress}
        delayLongPress={300}
        style={[styles.header, isDragging ? styles.dragging : null]}
      >
        <View style={[styles.icon, { backgroundColor: withOpacity(AdminColors.gold, 0.15) }]}>
          <MaterialIcons name="class" size={22} color={accent} />
        </View>
        <View style={styles.headerText}>
          <AppText variant="titleMedium" weight="700" numberOfLines={1} testID="class-name">
            {textOf(classData.name) ?? ''}
          </AppText>
          {managers.when({
            // A thin bar holds the place of the names line while they load, so the header can be
            // read and pressed meanwhile.
            loading: () => <View style={[styles.thinBar, { backgroundColor: withOpacity(AdminColors.gold, 0.4) }]} testID="managers-loading" />,
            // The header stays silent on failure; the expanded body shows the error text.
            error: () => null,
            // All names are joined and cut to a single line here, so the header may hint at more
            // managers than the body lists.
            data: (list) =>
              list.length === 0 ? (
                <AppText variant="bodySmall" color={theme.app.textColors.secondary} style={styles.italic}>
                  {t.noManagersAssigned}
                </AppText>
              ) : (
                <AppText variant="bodySmall" color={theme.app.textColors.secondary} numberOfLines={1} testID="managers-line">
                  {names(list).join(' • ')}
                </AppText>
              ),
          })}
        </View>
        <MaterialIcons name={expanded ? 'expand-less' : 'expand-more'} size={24} color={theme.app.textColors.secondary} />
      </Pressable>
      {expanded ? (
        <View style={styles.body} testID="class-card-body">
          <View style={styles.rateRow}>
            <View style={styles.rateText}>
              <AppText variant="labelLarge" weight="600">
                {t.attendanceRate}
              </AppText>
              <AppText variant="bodyMedium" weight="700" color={rateColors[level]}>
                {level === 'good' ? t.rateGood : level === 'average' ? t.rateAverage : t.ratePoor}
              </AppText>
            </View>
            <RateGauge rate={rate} />
          </View>
          <View style={styles.managersRow}>
            <AppText variant="labelLarge" weight="600" style={styles.rateText}>
              {t.managers}
            </AppText>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t.manage}
              onPress={onManage}
              style={[styles.manage, { borderColor: withOpacity(AdminColors.gold, 0.5) }]}
            >
              <MaterialIcons name="edit" size={14} color={accent} />
              <AppText variant="labelMedium" weight="600" color={accent} style={styles.manageText}>
                {t.manage}
              </AppText>
            </Pressable>
          </View>
          {managers.when({
            // Same state as in the header, drawn with more room: a spinner, the error text, or
            // rows with initials.
            loading: () => <ActivityIndicator color={AdminColors.gold} style={styles.spinner} />,
            error: (error) => (
              <AppText variant="bodySmall" color={AdminColors.red}>
                {t.errorPrefix + errorText(error)}
              </AppText>
            ),
            // With five managers the first three get a row and the last line reads "+ 2 more";
            // with exactly three that line is left out. The row key joins position and name, so
            // two managers of the same name, or two unknown ones, still have distinct keys.
            data: (list) =>
              list.length === 0 ? (
                <AppText variant="bodySmall" color={theme.app.textColors.secondary} style={styles.italic}>
                  {t.noManagersAssigned}
                </AppText>
              ) : (
                <View>
                  {names(list)
                    .slice(0, shownManagers)
                    .map((name, i) => (
                      <View key={`${i}:${name}`} style={styles.managerRow} testID="manager-row">
                        <View style={[styles.smallAvatar, { backgroundColor: withOpacity(AdminColors.gold, 0.2) }]}>
                          <AppText variant="labelSmall" weight="700" color={accent} align="center">
                            {initialOf(name)}
                          </AppText>
                        </View>
                        <AppText variant="bodyMedium" numberOfLines={1} style={styles.managerName}>
                          {name}
                        </AppText>
                      </View>
                    ))}
                  {list.length > shownManagers ? (
                    <AppText variant="labelSmall" color={theme.app.textColors.secondary} style={styles.more}>
                      {`+ ${list.length - shownManagers} more`}
                    </AppText>
                  ) : null}
                </View>
              ),
          })}
        </View>
      ) : null}
    </PremiumCard>
  );
}

/**
 * Some numbers depend on each other. The "more" line starts at 32, the 24 of the small avatar plus
 * the 8 before the name, so it lines up with the names. The avatar's radius of 12 is half its
 * side, which makes it round.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', padding: 16 },
  dragging: { opacity: 0.9 },
  icon: { width: 40, height: 40, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  headerText: { flex: 1, marginHorizontal: 12 },
  thinBar: { width: 100, height: 2, borderRadius: 1, marginTop: 6 },
  italic: { fontStyle: 'italic' },
  body: { paddingHorizontal: 16, paddingBottom: 16 },
  rateRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 12 },
  rateText: { flex: 1 },
  managersRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  manage: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderRadius: 14, paddingHorizontal: 10, paddingVertical: 4 },
  manageText: { marginStart: 4 },
  spinner: { marginVertical: 8 },
  managerRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 4 },
  smallAvatar: { width: 24, height: 24, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  managerName: { marginStart: 8, flex: 1 },
  more: { marginTop: 4, marginStart: 32 },
});
