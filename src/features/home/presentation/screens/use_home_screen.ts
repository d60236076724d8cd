import { useCallback, useEffect, useRef, useState } from 'react';

import { AppSnackBar } from '@/core/components/app_snack_bar';
import { type ClassesData } from '@/core/database/rows';
import { useContainer, useWatch } from '@/core/providers';
import { useAppRouter } from '@/core/router/router_provider';
import { useAppLocalizations } from '@/l10n';
import { authControllerProvider } from '@/features/auth';
import { classesControllerProvider, classOrderProvider, userClassesStreamProvider } from '@/features/classes';
import { selectedClassIdProvider } from '@/features/students';
import { syncServiceProvider } from '@/features/sync';
import { effectiveClassOrder, moveId, optimisticClassOrderProvider, sortByEffectiveOrder } from '@/features/home/data/home_class_order';
import { greetingName } from '../widgets/home_parts';
import { type HomeViewProps } from './home_view';

export const HomePaths = {
  settings: '/settings',
  admin: '/admin',
  students: '/students',
  // The class creation page of the classes feature, opened on top of this one.
  addClass: '/classes/new',
} as const;

/** Everything the home screen watches and does, as the plain props of its view. */
export function useHomeScreen(): Omit<HomeViewProps, 'renderClass' | 'insights'> & { order: readonly string[]; onOpenClass: (classId: string) => void } {
  const container = useContainer();
  const router = useAppRouter();
  const t = useAppLocalizations().home;
  const auth = useWatch(authControllerProvider);
  const classes = useWatch(userClassesStreamProvider);
  const storedOrder = useWatch(classOrderProvider);
  // Watched so that the synchronisation service comes into being with this screen.
  useWatch(syncServiceProvider);
  const optimistic = useWatch(optimisticClassOrderProvider);

  const account = auth.status === 'data' ? (auth.value ?? null) : null;
  const isAdmin = account?.role === 'ADMIN';
  const order = effectiveClassOrder(optimistic, storedOrder);
  const list: readonly ClassesData[] = classes.status === 'data' ? (classes.value ?? []) : [];
  const sortedClasses = sortByEffectiveOrder(list, order);

  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // After the first frame: one pull of what changed, not waited for and never reported.
  useEffect(() => {
    container
      .read(syncServiceProvider)
      .pullChanges()
      .catch(() => undefined);
  }, [container]);

  // A servant with exactly one class goes straight to its students, once per visit.
  const redirected = useRef(false);
  const redirectNow = !redirected.current && classes.status === 'data' && list.length === 1 && !isAdmin;
  if (redirectNow) redirected.current = true;
  const onlyClassId = redirectNow ? list[0].id : null;
  useEffect(() => {
    if (onlyClassId === null) return;
    container.read(selectedClassIdProvider.notifier).select(onlyClassId);
    if (mounted.current) router.go(HomePaths.students);
  }, [onlyClassId, container, router]);

  const [refreshing, setRefreshing] = useState(false);
  const onRefresh = useCallback(() => {
    setRefreshing(true);
    void (async () => {
      try {
        // "offline" comes back as an outcome: the offline state says so already.
        await container.read(syncServiceProvider).pullChanges({ force: true });
      } catch {
        if (mounted.current) AppSnackBar.show(t.refreshFailed, 'error', 3000);
      } finally {
        if (mounted.current) setRefreshing(false);
      }
    })();
  }, [container, t]);

  const onMove = (from: number, to: number) => {
    const ids = moveId(
      sortedClasses.map((c) => c.id),
      from,
      to,
    );
    container.read(optimisticClassOrderProvider.notifier).set(ids);
    container
      .read(classesControllerProvider)
      .updateClassOrder(ids)
      .catch(() => undefined);
  };

  return {
    name: greetingName(account?.name, t.defaultUserName),
    isAdmin,
    classes,
    sortedClasses,
    // From the jump on, the screen is on its way out: nothing more is drawn under the bar.
    redirecting: redirected.current && list.length === 1 && !isAdmin,
    order,
    onMove,
    refreshing,
    onRefresh,
    onOpenSettings: () => router.push(HomePaths.settings),
    onOpenAdmin: () => router.push(HomePaths.admin),
    onCreateClass: () => router.push(HomePaths.addClass),
    onOpenClass: (classId) => {
      container.read(selectedClassIdProvider.notifier).select(classId);
      router.push(HomePaths.students);
    },
  };
}
