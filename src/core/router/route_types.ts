import type { ComponentType } from 'react';

import type { RouteExtra } from './location';

/** What a page receives from the router. */
export interface RoutePageProps {
  /** The full location that opened the page, query text included. */
  readonly location: string;
  /** Path parameters, such as "id" of "/students/:id". */
  readonly params: Readonly<Record<string, string>>;
  /** The route data given with the navigation, if any. */
  readonly extra: RouteExtra | undefined;
}

export interface RouteNode {
  /** "/students" at the top level, "new" or ":id" for a child. */
  readonly path: string;
  readonly page: ComponentType<RoutePageProps>;
  readonly children?: readonly RouteNode[];
}

/** A route of the flattened table: its full path and a stable name for the navigator. */
export interface RouteDefinition {
  readonly name: string;
  readonly fullPath: string;
  readonly page: ComponentType<RoutePageProps>;
}

/** Flattens the nested table; a child's full path is its parent's, "/" and its own. */
export function flattenRoutes(nodes: readonly RouteNode[], parent = ''): RouteDefinition[] {
  const out: RouteDefinition[] = [];
  for (const node of nodes) {
    const fullPath = parent === '' ? node.path : `${parent === '/' ? '' : parent}/${node.path}`;
    out.push({ name: fullPath, fullPath, page: node.page });
    if (node.children) out.push(...flattenRoutes(node.children, fullPath));
  }
  return out;
}
