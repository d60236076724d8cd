import { registerRootComponent } from 'expo';
import { View } from 'react-native';
import { Text } from 'react-native-paper';

function MainApp() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>St. Velsa Ornivet</Text>
    </View>
  );
}

export async function main(): Promise<void> {
  registerRootComponent(MainApp);
}
