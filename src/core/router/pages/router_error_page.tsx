/*
 * Shows a centred message for a failed navigation, with the address concerned and a button that
 * leads away. It holds no state and does no navigation itself: the reason picks the message, and
 * the button hands control back to the caller.
 */
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { useAppLocalizations } from '@/l10n';
import { AppText } from '@/core/components/primitives/app_text';
import { PageFrame } from './page_frame';

import type { RouterErrorReason } from '../page_stack';

export interface RouterErrorPageProps {
  /**
   * Selects only the message; the title is the same for both reasons. Anything other than
   * 'notFound' gets the redirect-loop text, so a new reason needs its own branch.
   */
  reason: RouterErrorReason;
  location: string;
  /**
   * Must leave this page, since nothing else here does.
   */
  onGoHome: () => void;
}

/** The router's own page for an address outside the table or a redirect that never settles. */
export function RouterErrorPage({ reason, location, onGoHome }: RouterErrorPageProps) {
  const l10n = useAppLocalizations();
  return (
    <PageFrame title={l10n.pageNotFoundTitle}>
      <View style={styles.body}>
        <AppText variant="bodyLarge" align="center">
          {reason === 'notFound' ? l10n.pageNotFoundMessage : l10n.redirectLoopMessage}
        </AppText>
        <AppText variant="bodySmall" align="center" selectable style={styles.address}>
          {location}
        </AppText>
        <Button mode="contained" onPress={onGoHome} style={styles.button}>
          {l10n.goHome}
        </Button>
      </View>
    </PageFrame>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  button: { marginTop: 12 },
  // An address reads left to right in either language.
  address: { writingDirection: 'ltr' },
});
