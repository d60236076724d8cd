import { StyleSheet } from 'react-native';

import { DirectionView } from '@/core/components/direction_view';
import { PremiumBackButton } from '@/core/components/premium_back_button';
import { useLayoutDirection } from '@/core/components/primitives/layout_direction';

/**
 * The back button over an account page, 20 from the top and the start side. A
 * full-width row in the page's direction puts it there on the web as on phones.
 */
export function BackButtonSlot() {
  return (
    <DirectionView direction={useLayoutDirection()} style={styles.slot}>
      <PremiumBackButton />
    </DirectionView>
  );
}

const styles = StyleSheet.create({
  slot: { position: 'absolute', top: 20, width: '100%', paddingHorizontal: 20, flexDirection: 'row', pointerEvents: 'box-none' },
});
