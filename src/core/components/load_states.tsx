import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { AppText } from './primitives/app_text';

/** What a page shows, centred, while its rows load. */
export function LoadingState({ color }: { color: string }) {
  return (
    <View style={styles.centre}>
      <ActivityIndicator color={color} />
    </View>
  );
}

/** What a page shows, centred, when its rows could not be read. */
export function LoadErrorState({ message, color }: { message: string; color: string }) {
  return (
    <View style={styles.centre}>
      <AppText align="center" color={color}>
        {message}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
