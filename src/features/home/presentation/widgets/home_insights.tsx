/*
 * Stacks three blocks on the home screen: birthdays, a sideways list of latest sessions, and the
 * at-risk cards. The outer component watches three providers and passes their async values down
 * with the class order and the dark flag; the inner one draws purely from those props and the
 * window width. Each block settles on its own, so one may still be loading while another already
 * shows its data.
 */
import { ActivityIndicator, FlatList, StyleSheet, useWindowDimensions, View } from 'react-native';

import { LastSessionCard } from '@/core/components/last_session_card';
import { UpcomingBirthdaysSection } from '@/core/components/upcoming_birthdays_section';
import { type Student } from '@/core/database/rows';
import { type AsyncValue, useWatch } from '@/core/providers';
import { useAppTheme } from '@/core/theme/app_theme';
import { argb, AppColors } from '@/core/theme/colors';
import { type AtRiskStudent, atRiskStudentsProvider } from '@/features/statistics';
import { studentsStreamProvider } from '@/features/students';
import { sortStatusesByOrder } from '@/features/home/data/home_class_order';
import { classesLatestSessionsProvider, type ClassSessionStatus } from '@/features/home/data/home_insights_repository';
import { AtRiskCards } from './at_risk_cards';

/**
 * The async values arrive unresolved, so the drawing component decides per block what loading,
 * error and data look like.
 */
export interface HomeInsightsProps {
  students: AsyncValue<Student[]>;
  latestSessions: AsyncValue<ClassSessionStatus[]>;
  atRisk: AsyncValue<AtRiskStudent[]>;
  /** The effective class order. */
  order: readonly string[];
  isDark: boolean;
}

/**
 * The insights as the home screen shows them: it watches their data itself, so a change of
 * attendance redraws these blocks and not the class list.
 */
export function HomeInsightsSection({ order }: { order: readonly string[] }) {
  const theme = useAppTheme();
  const students = useWatch(studentsStreamProvider);
  const latestSessions = useWatch(classesLatestSessionsProvider);
  const atRisk = useWatch(atRiskStudentsProvider);
  return <HomeInsights students={students} latestSessions={latestSessions} atRisk={atRisk} order={order} isDark={theme.dark} />;
}

/** Birthdays, the latest session of each class, and the students at risk; a block in error is left out. */
export function HomeInsights({ students, latestSessions, atRisk, order, isDark }: HomeInsightsProps) {
  // Read through the hook so that the card width follows a rotation or a resized window.
  const { width } = useWindowDimensions();
  // Loading, error and an empty student list all give null, so this block has no spinner, unlike
  // the two below. The test is on students, not on birthdays that are near: with students but
  // nobody due, the section is still drawn.
  const birthdays = students.status === 'data' && (students.value?.length ?? 0) > 0 ? (students.value as Student[]) : null;
  return (
    <View testID="home-insights">
      {birthdays && (
        <View style={styles.block}>
          <UpcomingBirthdaysSection students={birthdays} isDark={isDark} />
        </View>
      )}
      {latestSessions.when({
        // Holds about the room of the finished block, so the content below shifts little: 160 plus
        // a 24 margin here, against 145 plus 24 once the list is in.
        loading: () => <Waiting height={160} />,
        error: () => null,
        data: (statuses) => {
          // Classes without a session are dropped before the sort, so the cards that remain follow
          // the class order without gaps.
          const shown = sortStatusesByOrder(
            statuses.filter((s) => s.hasSession),
            order,
          );
          // Returning null here also avoids the 24 margin of an empty block.
          if (shown.length === 0) return null;
          // Leaves 80 of the window's width free so the next card can peek in, with a floor of
          // 200: a width of 390 gives 310, and 260 gives 200 rather than 180.
          const cardWidth = Math.max(200, width - 80);
          return (
            <View style={styles.block}>
              <FlatList
                horizontal
                testID="latest-sessions"
                data={shown}
                keyExtractor={(s) => s.classId}
                renderItem={({ item }) => (
                  <View style={{ width: cardWidth }}>
                    <LastSessionCard status={item} />
                  </View>
                )}
                ItemSeparatorComponent={Gap}
                showsHorizontalScrollIndicator={false}
                style={styles.sessions}
              />
            </View>
          );
        },
      })}
      {atRisk.when({
        loading: () => <Waiting height={200} />,
        error: () => null,
        // An empty list is passed on as it is, so the widget below decides what to show for no
        // students.
        data: (list) => (
          <View style={styles.block}>
            <AtRiskCards students={list} isDark={isDark} />
          </View>
        ),
      })}
    </View>
  );
}

/**
 * The list places this between two cards, not before the first or after the last. Being declared
 * at module level it keeps its identity across renders, so separators are not remounted.
 */
function Gap() {
  return <View style={styles.gap} />;
}

function Waiting({ height }: { height: number }) {
  return (
    <View style={[styles.waiting, { height }]}>
      <ActivityIndicator color={argb(AppColors.gold)} />
    </View>
  );
}

/**
 * The sideways list needs its fixed height and flexGrow 0, otherwise it could stretch vertically
 * inside the column.
 */
const styles = StyleSheet.create({
  block: { marginBottom: 24 },
  sessions: { height: 145, flexGrow: 0 },
  gap: { width: 12 },
  waiting: { alignItems: 'center', justifyContent: 'center', marginBottom: 24 },
});
