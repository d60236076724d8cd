import type { ComponentType } from 'react';
import { StyleSheet } from 'react-native';

import { useAppLocalizations, type AppLocalizations } from '../../../l10n';
import { AppText } from '../../components/primitives/app_text';
import type { RoutePageProps } from '../route_types';
import { PageFrame } from './page_frame';

/**
 * Keeps a key only when its entry is a plain string; an entry that is a function maps to never, so
 * passing its key fails to compile.
 */
type TitleKey = { [K in keyof AppLocalizations]: AppLocalizations[K] extends string ? K : never }[keyof AppLocalizations];

/** A titled page that only says it is not available yet. */
export function PlaceholderPage({ titleKey }: { titleKey: TitleKey }) {
  const l10n = useAppLocalizations();
  return (
    <PageFrame title={l10n[titleKey]}>
      <AppText variant="bodyLarge" style={styles.message}>
        {l10n.pagePendingMessage}
      </AppText>
    </PageFrame>
  );
}

/** The route-table form of the placeholder for one page title. */
export function placeholder(titleKey: TitleKey): ComponentType<RoutePageProps> {
  // Each call creates a new component type, so call it once at module level; calling it during
  // render would make React remount the page.
  function Placeholder() {
    return <PlaceholderPage titleKey={titleKey} />;
  }
  Placeholder.displayName = `Placeholder(${titleKey})`;
  return Placeholder;
}

const styles = StyleSheet.create({ message: { paddingHorizontal: 24, paddingTop: 24 } });
