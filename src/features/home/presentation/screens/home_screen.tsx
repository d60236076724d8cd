/*
 * Joins the home hook to its view: the hook's values are spread into the view, while the class
 * order goes to the insights and the open action to the rows. The list that draws a row supplies
 * its index and drag start.
 */
import { useAppTheme } from '@/core/theme/app_theme';
import { ClassListItem } from '@/features/classes/presentation';
import { HomeInsightsSection } from '../widgets/home_insights';
import { HomeView } from './home_view';
import { useHomeScreen } from './use_home_screen';

/** The screen of "/": the first one a signed-in user reaches, where synchronisation starts. */
export function HomeScreen() {
  const theme = useAppTheme();
  const { onOpenClass, order, ...props } = useHomeScreen();
  return (
    <HomeView
      {...props}
      insights={<HomeInsightsSection order={order} />}
      renderClass={({ classData, index, drag }) => (
        <ClassListItem
          key={classData.id}
          classData={classData}
          isAdmin={props.isAdmin}
          isDark={theme.dark}
          onTap={() => onOpenClass(classData.id)}
          isReorderable
          index={index}
          onDragStart={drag}
        />
      )}
    />
  );
}
