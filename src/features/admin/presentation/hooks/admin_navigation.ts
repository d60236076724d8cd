import { useCallback } from 'react';

import { useAppRouter } from '@/core/router/router_provider';

/** Closes the page: pops it, or, when it was opened by its address and has nothing beneath, goes to `fallback`. */
export function useBack(fallback: string): () => void {
  const router = useAppRouter();
  return useCallback(() => {
    if (router.canPop()) router.pop();
    else router.go(fallback);
  }, [router, fallback]);
}

export const AdminPaths = {
  home: '/',
  panel: '/admin',
  users: '/admin/users',
  classes: '/admin/classes',
  settings: '/settings',
  deniedActivations: '/settings/denied-activations',
  /** The manager assignment of one class; the name rides along for the title. */
  classManagers: (classId: string, className: string) =>
    `/admin/classes/${encodeURIComponent(classId)}/managers?name=${encodeURIComponent(className)}`,
} as const;

/** The class name of a manager assignment address ("" when it has none). */
export function classNameOf(location: string): string {
  const at = location.indexOf('?');
  if (at < 0) return '';
  const query = location.slice(at + 1).split('#')[0];
  for (const pair of query.split('&')) {
    const [key, value = ''] = pair.split('=');
    if (key !== 'name') continue;
    try {
      return decodeURIComponent(value.replace(/\+/g, ' '));
    } catch {
      return '';
    }
  }
  return '';
}
