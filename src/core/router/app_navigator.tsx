/*
 * Draws the router's page stack with React Navigation and lets the router drive it. AppNavigator
 * installs the route table, shows one screen per route plus the error screen, and once the
 * container is ready attaches a NavigationPageStack, which turns the router's go, push and pop
 * into dispatched actions. The PageEntry travels whole in its route's params, so screens, address
 * bar and router read the same value back.
 */
import {
  CommonActions,
  DefaultTheme,
  DarkTheme,
  NavigationContainer,
  StackActions,
  createNavigationContainerRef,
  type LinkingOptions,
  type NavigationContainerRefWithCurrent,
  type ParamListBase,
  type RouteProp,
  type Theme,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { createElement, useEffect, useMemo, useRef, type ComponentType } from 'react';
import { Platform } from 'react-native';

import { useAppLocalizations } from '@/l10n';
import { useLayoutDirection } from '../components/primitives/layout_direction';
import { useAppTheme, type AppMaterialTheme } from '../theme/app_theme';
import type { AppRouter } from './app_router';
import { routerErrorRoute, type PageEntry, type PageStack } from './page_stack';
import { RouterErrorPage } from './pages/router_error_page';
import { usePreloadPages } from './lazy_page';
import { routeTable } from './route_table';
import type { RoutePageProps } from './route_types';
import { useAppRouter } from './router_provider';

interface ScreenParams {
  entry: PageEntry;
}

type NavigationRef = NavigationContainerRefWithCurrent<ParamListBase>;

/**
 * The last entry is the visible page: two entries give index 1. The list must not be empty, or the
 * index would be -1.
 */
function stateOf(entries: readonly PageEntry[]) {
  return {
    index: entries.length - 1,
    routes: entries.map((entry) => ({ name: entry.route, params: { entry } satisfies ScreenParams })),
  };
}

function entryOf(params: object | undefined): PageEntry | undefined {
  return (params as Partial<ScreenParams> | undefined)?.entry;
}

/** The navigator's stack, as the router sees it. */
class NavigationPageStack implements PageStack {
  // What the navigator last held, for when it has gone (the router keeps the pages).
  private last: readonly PageEntry[] = [];

  constructor(private readonly ref: NavigationRef) {}

  entries(): readonly PageEntry[] {
    // Detaching copies entries() into a memory stack, possibly when the navigator is gone; the
    // answer of the latest read made while it was ready then stands in.
    if (!this.ref.isReady()) return this.last;
    const routes = this.ref.getRootState()?.routes ?? [];
    this.last = routes.map((route) => entryOf(route.params)).filter((e): e is PageEntry => e !== undefined);
    return this.last;
  }

  reset(entries: readonly PageEntry[]): void {
    const current = this.ref.isReady() ? this.ref.getRootState() : undefined;
    if (!current) {
      this.ref.dispatch(CommonActions.reset(stateOf(entries)));
      return;
    }
    // The same navigator with fewer pages, not a new one: the browser's history then
    // steps back over the pages that are gone instead of keeping them behind Back.
    this.ref.dispatch(CommonActions.reset({ ...current, ...stateOf(entries) }));
  }

  push(entry: PageEntry): void {
    // push adds a page even when the same route is on top, so '/students/1' can open '/students/2'
    // although both are '/students/:id'.
    this.ref.dispatch(StackActions.push(entry.route, { entry } satisfies ScreenParams));
  }

  pop(): void {
    if (this.ref.canGoBack()) this.ref.dispatch(StackActions.pop());
  }
}

/**
 * Call it once per route, outside rendering: every call returns a new component type, and React
 * remounts a page whose type changes. Without an entry the page gets '/' and no parameters.
 */
function routeScreen(page: ComponentType<RoutePageProps>) {
  return function RouteScreen({ route }: { route: RouteProp<ParamListBase> }) {
    const entry = entryOf(route.params);
    return createElement(page, {
      location: entry?.location ?? '/',
      params: entry?.params ?? {},
      extra: entry?.extra,
    });
  };
}

/**
 * Registered under routerErrorRoute beside the table's screens. Going home passes the redirect
 * again, so a signed-out user lands on '/login'.
 */
function ErrorScreen({ route }: { route: RouteProp<ParamListBase> }) {
  const router = useAppRouter();
  const entry = entryOf(route.params);
  return (
    <RouterErrorPage
      reason={entry?.error ?? 'notFound'}
      location={entry?.location ?? ''}
      onGoHome={() => router.go('/')}
    />
  );
}

const Stack = createNativeStackNavigator<ParamListBase>();
const screens = routeTable.map((route) => ({ name: route.name, component: routeScreen(route.page) }));
/**
 * Built once because usePreloadPages has this array among its effect's dependencies; a new array
 * on each render would restart its delay.
 */
const pages = routeTable.map((route) => route.page);

function navigationTheme(theme: AppMaterialTheme): Theme {
  const base = theme.dark ? DarkTheme : DefaultTheme;
  return {
    ...base,
    colors: {
      ...base.colors,
      primary: theme.colors.primary,
      background: theme.app.pageBackground,
      card: theme.app.pageBackground,
      text: theme.app.textColors.primary,
      notification: theme.colors.error,
    },
    fonts: {
      regular: { fontFamily: theme.fonts.bodyLarge.fontFamily, fontWeight: '400' },
      medium: { fontFamily: theme.fonts.titleMedium.fontFamily, fontWeight: '500' },
      bold: { fontFamily: theme.app.appBar.title.fontFamily ?? theme.fonts.default.fontFamily, fontWeight: '700' },
      heavy: { fontFamily: theme.app.appBar.title.fontFamily ?? theme.fonts.default.fontFamily, fontWeight: '700' },
    },
  };
}

/** The page stack on screen. On the web the address bar follows the top page's path. */
export function AppNavigator({ router }: { router: AppRouter }) {
  // Has to run before router.entries is read below: without a table, entryFor matches nothing and
  // gives the error page. Later renders pass the same table, for which setRoutes returns at once.
  router.setRoutes(routeTable);
  const ref = useRef<NavigationRef>(createNavigationContainerRef<ParamListBase>()).current;
  const direction = useLayoutDirection();
  const theme = useAppTheme();
  const l10n = useAppLocalizations();
  const navTheme = useMemo(() => navigationTheme(theme), [theme]);
  const detach = useRef<(() => void) | null>(null);
  const isWeb = Platform.OS === 'web';
  usePreloadPages(pages);

  const linking = useMemo<LinkingOptions<ParamListBase>>(
    () => ({
      prefixes: [],
      enabled: isWeb,
      // Addresses typed in or reached with the browser's back button pass the redirect too.
      getStateFromPath: (path) => stateOf([router.entryFor(path)]),
      getPathFromState: (state) => {
        // With '/' and '/students' on the stack the index is 1 and the address becomes
        // '/students'. A partial state may have no index; its last route counts then.
        const top = state.routes[state.index ?? state.routes.length - 1];
        return entryOf(top?.params)?.location ?? '/';
      },
    }),
    [router, isWeb],
  );

  // On the phone the first page is the router's own; on the web it comes from the address.
  const initialState = useMemo(() => (isWeb ? undefined : stateOf(router.entries)), [router, isWeb]);

  // On unmount the router goes back to a memory stack holding the pages this one reports, so it
  // can still be used without a navigator.
  useEffect(() => () => detach.current?.(), []);

  return (
    <NavigationContainer
      ref={ref}
      linking={linking}
      initialState={initialState}
      direction={direction}
      theme={navTheme}
      documentTitle={{ formatter: () => l10n.appTitle }}
      onReady={() => {
        detach.current?.();
        // Attaching also reconciles: if the sign-in answer changed after the first page was built,
        // the router goes to '/' at once, which needs a navigator ready to take the dispatch.
        detach.current = router.attach(new NavigationPageStack(ref));
      }}
    >
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        {screens.map((screen) => (
          <Stack.Screen key={screen.name} name={screen.name} component={screen.component} />
        ))}
        <Stack.Screen name={routerErrorRoute} component={ErrorScreen} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
