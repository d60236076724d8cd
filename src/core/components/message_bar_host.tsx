import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { MessageBarController, type MessageBarState } from '../services/message_bar_controller';
import { activeMessageBarHost, type MessageBarHostKey } from '../services/ui_notification_service';
import { AppSnackBar } from './app_snack_bar';
import { AnimatedBar } from './message_bar_motion';

/** The root host of the message bars: draws the one bar of its controller over every page. */
export function MessageBarHost({ hostKey, controller: given }: { hostKey: MessageBarHostKey; controller?: MessageBarController }) {
  const [controller] = useState(() => given ?? new MessageBarController());
  const [state, setState] = useState<MessageBarState>(controller.current);
  const insets = useSafeAreaInsets();

  useEffect(() => {
    const unsubscribe = controller.subscribe(setState);
    const release = hostKey.attach(controller);
    return () => {
      release();
      unsubscribe();
      // A bar shown as its sheet closes ("Student added") carries on in the host beneath.
      const unfinished = controller.unfinished;
      controller.reset();
      if (unfinished) activeMessageBarHost()?.show(unfinished.message, unfinished.type, unfinished.durationMs);
    };
  }, [controller, hostKey]);

  if (!state.bar) return null;
  return (
    <View pointerEvents="box-none" style={[styles.layer, { bottom: insets.bottom + 12 }]}>
      <AnimatedBar key={state.bar.id} leaving={state.leaving}>
        {AppSnackBar.build(state.bar.message, state.bar.type)}
      </AnimatedBar>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', start: 16, end: 16 },
});
