import { HomeView } from './home_view';
import { useHomeScreen } from './use_home_screen';
import { HomeClassRow } from '../widgets/home_class_row';
import { HomeInsightsSection } from '../widgets/home_insights';

/** The screen of "/": the first one a signed-in user reaches, where synchronisation starts. */
export function HomeScreen() {
  const { onOpenClass, order, ...props } = useHomeScreen();
  return (
    <HomeView
      {...props}
      insights={<HomeInsightsSection order={order} />}
      renderClass={(args) => <HomeClassRow key={args.classData.id} {...args} isAdmin={props.isAdmin} onOpen={() => onOpenClass(args.classData.id)} />}
    />
  );
}
