/*
 * Shows the selected class's attendance sessions, newest first, above a fixed bottom button that
 * opens the page for a new one. Four watched providers feed it: the sessions decide between
 * loading, error, empty and list, while classes, the selected id and students decide the title,
 * the empty hint and the button. Any change in them renders the page again, so nothing here
 * reloads by hand. The button sits outside the session states and stays on screen while sessions
 * load or fail.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { useEffect, useMemo, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ControlColors, withOpacity } from '@/core/components/control_colors';
import { Curves, EntryAnimation } from '@/core/components/entry_animation';
import { KeepAliveWrapper } from '@/core/components/keep_alive_wrapper';
import { PremiumButton } from '@/core/components/premium_button';
import { AppText } from '@/core/components/primitives/app_text';
import { type AttendanceSession } from '@/core/database/rows';
import { useWatch } from '@/core/providers';
import { useAppRouter } from '@/core/router/router_provider';
import { type RoutePageProps } from '@/core/router/route_types';
import { useAppTheme } from '@/core/theme/app_theme';
import { useAppLocalizations } from '@/l10n';
import { classesStreamProvider } from '@/features/classes';
import { classStudentsProvider, selectedClassIdProvider } from '@/features/students';
import { attendanceSessionsProvider } from '@/features/attendance/data/attendance_providers';
import { AttendanceColors } from '../attendance_colors';
import { AttendanceAppBar } from '../widgets/attendance_app_bar';
import { AttendanceSessionCard } from '../widgets/attendance_session_card';
import { LoadErrorState, LoadingState } from '../widgets/load_states';

/** Cards built this soon after the page opened, and only the first ones, play their entry. */
const cardEntryWindowMs = 600;
/**
 * Also the list's initialNumToRender, so the first batch built is the batch that may animate. With
 * a delay of index * 0.05, the last of the twelve, index 11, gets 0.55.
 */
const animatedCards = 12;

/** Newest first, whatever order the sessions come in. */
export const newestFirst = (sessions: readonly AttendanceSession[]): AttendanceSession[] =>
  [...sessions].sort((a, b) => b.date.getTime() - a.date.getTime());

/** "/attendance": the sessions of the selected class, newest first, and the way to take attendance. */
export function AttendanceSessionListScreen(_props: RoutePageProps) {
  const router = useAppRouter();
  const l10n = useAppLocalizations();
  const t = l10n.attendance;
  const theme = useAppTheme();
  const isDark = theme.dark;
  const insets = useSafeAreaInsets();
  // The initializer runs once per mount, so later renders keep the opening time. Reading the clock
  // in the render body instead would keep the difference near zero and let cards built much later
  // animate too.
  const [loadTime] = useState(() => Date.now());

  const sessions = useWatch(attendanceSessionsProvider);
  const students = useWatch(classStudentsProvider);
  const classId = useWatch(selectedClassIdProvider);
  const classes = useWatch(classesStreamProvider);
  // Null while classes load, when no class is selected, or when the id matches none; the title
  // then falls back to the bare attendance label.
  const className = classes.value?.find((c) => c.id === classId)?.name ?? null;
  // True only once the students have arrived and there is at least one. While they load or after
  // they fail it is false, so the button stays without an action and the "add students first"
  // texts show.
  const hasStudents = students.status === 'data' && (students.value?.length ?? 0) > 0;
  // Sorting works on a copy, since the watched array belongs to its provider, and is repeated only
  // when that array changes.
  const sorted = useMemo(() => newestFirst(sessions.value ?? []), [sessions.value]);

  // A page opened directly, with nothing under it in the stack, can't pop, so it goes to the home
  // route.
  const close = () => {
    if (router.canPop()) router.pop();
    else router.go('/');
  };

  // The data branch reads sorted rather than its own argument; both come from the same sessions
  // value, so they can't disagree.
  const body = sessions.when({
    loading: () => <LoadingState />,
    error: (error) => <LoadErrorState error={error} />,
    data: () =>
      sorted.length === 0 ? (
        <EmptySessions hint={hasStudents ? t.tapBelowToTake : t.addStudentsFirstToTake} isDark={isDark} />
      ) : (
        <FlatList
          data={sorted}
          keyExtractor={(session) => session.id}
          contentContainerStyle={styles.list}
          initialNumToRender={animatedCards}
          // Cards are built as they scroll into view and then kept, each with its own badge query.
          windowSize={1000}
          removeClippedSubviews={false}
          renderItem={({ item, index }) => (
            <KeepAliveWrapper>
              <EntryAnimation
                animate={index < animatedCards && Date.now() - loadTime < cardEntryWindowMs}
                delay={index * 0.05}
                fadeDurationMs={400}
                slide={{ axis: 'y', offset: 0.1, durationMs: 400, curve: Curves.easeOut }}
              >
                <AttendanceSessionCard session={item} isDark={isDark} />
              </EntryAnimation>
            </KeepAliveWrapper>
          )}
        />
      ),
  });

  // The middle view takes the height left between the two bars. The bottom padding adds the device
  // inset to a fixed 12: an inset of 34 gives 46, keeping the button clear of the system's gesture
  // area.
  return (
    <View style={[styles.page, { backgroundColor: theme.app.pageBackground }]}>
      <AttendanceAppBar title={className ? `${className} - ${t.attendance}` : t.attendance} onBack={close} />
      <View style={styles.fill}>{body}</View>
      <View
        style={[
          styles.bottom,
          { paddingBottom: 12 + insets.bottom, borderTopColor: isDark ? withOpacity(ControlColors.white, 0.08) : ControlColors.lightBorder },
        ]}
      >
        {hasStudents ? (
          <PremiumButton testID="take-attendance" text={t.takeAttendance} icon="add" isLoading={false} variant="primary" onPressed={() => router.push('/attendance/new')} />
        ) : (
          <PremiumButton testID="take-attendance" text={t.addStudentsFirst} icon="warning" isLoading={false} variant="primary" />
        )}
      </View>
    </View>
  );
}

/**
 * The centred placeholder for a class without sessions. The parent picks the hint, because only it
 * knows whether students exist.
 */
function EmptySessions({ hint, isDark }: { hint: string; isDark: boolean }) {
  const l10n = useAppLocalizations();
  const scale = useSharedValue(0);
  // The shared value starts at 0 and is driven to 1 after mount. It keeps its identity between
  // renders, so the effect runs once and a new hint or theme doesn't replay the icon's growth.
  useEffect(() => {
    scale.value = withTiming(1, { duration: 500, easing: Curves.easeOutBack });
  }, [scale]);
  const iconStyle = useAnimatedStyle(() => ({ transform: [{ scale: scale.value }] }));
  const slide = { axis: 'y', offset: 0, durationMs: 300, curve: Curves.easeOut } as const;
  return (
    <View style={styles.centre}>
      <Animated.View style={[styles.emptyIcon, { backgroundColor: withOpacity(AttendanceColors.gold, 0.1) }, iconStyle]}>
        <MaterialIcons name="event-note" size={48} color={AttendanceColors.gold} />
      </Animated.View>
      <EntryAnimation delay={0.2} slide={slide}>
        <AppText variant="titleMedium" weight="700" align="center" color={isDark ? ControlColors.white : ControlColors.lightText} style={styles.emptyTitle}>
          {l10n.attendance.noSessionsYet}
        </AppText>
      </EntryAnimation>
      <EntryAnimation delay={0.4} slide={slide}>
        <AppText variant="bodyMedium" align="center">
          {hint}
        </AppText>
      </EntryAnimation>
    </View>
  );
}

/**
 * The icon's radius of 48 is half its 96 side, which makes it a circle; change the two together.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  list: { padding: 16 },
  bottom: { paddingHorizontal: 16, paddingTop: 12, borderTopWidth: StyleSheet.hairlineWidth },
  emptyIcon: { width: 96, height: 96, borderRadius: 48, alignItems: 'center', justifyContent: 'center', marginBottom: 16 },
  emptyTitle: { marginBottom: 6 },
});
