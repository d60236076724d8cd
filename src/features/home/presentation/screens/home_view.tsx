/*
 * Draws the home page from the values and callbacks it is given, while state and navigation stay
 * with the caller. The bar lies outside the switch on the classes' state, so settings can be
 * reached while the list loads or has failed. Once there is data, the page shows nothing, the
 * no-class notice or the body. The body hands the admin card, the insights and the heading to the
 * class list as its header.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppText } from '@/core/components/primitives/app_text';
import { type ClassesData } from '@/core/database/rows';
import { type AsyncValue } from '@/core/providers';
import { useAppTheme } from '@/core/theme/app_theme';
import { AppColors, argb } from '@/core/theme/colors';
import { errorText } from '@/core/utils/error_text';
import { useAppLocalizations } from '@/l10n';
import { AdminPanelCard, ClassesHeading, HomeAppBar, NoClassNotice } from '../widgets/home_parts';
import { HomeClassList, type ClassRowArgs } from '../widgets/home_class_list';

export interface HomeViewProps {
  /** The greeting's name, already shortened. */
  name: string;
  isAdmin: boolean;
  /** The classes as delivered, or loading, or the error. */
  classes: AsyncValue<ClassesData[]>;
  /** The classes in the effective order (when there are any). */
  sortedClasses: readonly ClassesData[];
  /** True for the one frame before the single-class jump: nothing is drawn under the bar. */
  redirecting: boolean;
  /** The insight blocks, drawn above the classes when there are any. */
  insights: React.ReactElement;
  renderClass: (args: ClassRowArgs) => React.ReactElement;
  /**
   * Both numbers are positions in `sortedClasses`, not in the list as delivered.
   */
  onMove: (from: number, to: number) => void;
  /**
   * Stays true until the pull asked for by `onRefresh` has ended, whether it succeeded or failed.
   */
  refreshing: boolean;
  onRefresh: () => void;
  onOpenSettings: () => void;
  onOpenAdmin: () => void;
  onCreateClass: () => void;
}

/** The home screen as drawn from plain values. */
export function HomeView(props: HomeViewProps) {
  const { name, isAdmin, classes, onOpenSettings } = props;
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const t = useAppLocalizations().home;
  return (
    <View style={[styles.page, { backgroundColor: theme.app.pageBackground, paddingTop: insets.top }]} testID="home-screen">
      <HomeAppBar name={name} onOpenSettings={onOpenSettings} />
      <View style={[styles.body, { paddingBottom: insets.bottom }]}>
        {classes.when({
          loading: () => (
            <View style={styles.centre}>
              <ActivityIndicator color={argb(AppColors.gold)} size="large" />
            </View>
          ),
          error: (error) => (
            <View style={styles.centre}>
              <AppText variant="bodyLarge" align="center" color={theme.colors.error}>
                {t.errorPrefix + errorText(error)}
              </AppText>
            </View>
          ),
          data: (list) => {
            // Checked before anything else, so a servant on the way to the only class sees no
            // flash of the list.
            if (props.redirecting) return null;
            // An administrator passes with an empty list, because the body is where the first
            // class can be created.
            if (list.length === 0 && !isAdmin) return <NoClassNotice />;
            return <HomeBody {...props} />;
          },
        })}
      </View>
    </View>
  );
}

function HomeBody({ isAdmin, sortedClasses, insights, renderClass, onMove, refreshing, onRefresh, onOpenAdmin, onCreateClass }: HomeViewProps) {
  // Decides on the insights alone; the heading also appears for an administrator with 0 classes.
  // Its wording is plural for an administrator or from 2 classes on.
  const hasClasses = sortedClasses.length > 0;
  const header = (
    <View>
      {isAdmin && (
        <View style={styles.adminCard}>
          <AdminPanelCard onOpen={onOpenAdmin} />
        </View>
      )}
      {hasClasses && insights}
      {(hasClasses || isAdmin) && <ClassesHeading plural={isAdmin || sortedClasses.length > 1} onCreateClass={isAdmin ? onCreateClass : undefined} />}
    </View>
  );
  return <HomeClassList classes={sortedClasses} header={header} renderClass={renderClass} onMove={onMove} refreshing={refreshing} onRefresh={onRefresh} />;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  adminCard: { marginBottom: 24 },
});
