// What the app and the drag list take from Gesture Handler: the root view, the gesture API and
// the wrapped scroll views. The package's index also brings its buttons, touchables, swipeable
// rows, pressable, drawer and the older handler components. It starts listening for gesture
// events when loaded, as the index does.
// Every name imported from the package must be exported here (slim_entries.test.ts checks).
import { initialize } from 'react-native-gesture-handler/src/init';

export { Directions } from 'react-native-gesture-handler/src/Directions';
export { State } from 'react-native-gesture-handler/src/State';
export { PointerType } from 'react-native-gesture-handler/src/PointerType';
export { default as gestureHandlerRootHOC } from 'react-native-gesture-handler/src/components/gestureHandlerRootHOC';
export { default as GestureHandlerRootView } from 'react-native-gesture-handler/src/components/GestureHandlerRootView';
export { MouseButton } from 'react-native-gesture-handler/src/handlers/gestureHandlerCommon';
export { PanGestureHandler } from 'react-native-gesture-handler/src/handlers/PanGestureHandler';
export { default as createNativeWrapper } from 'react-native-gesture-handler/src/handlers/createNativeWrapper';
export { GestureDetector } from 'react-native-gesture-handler/src/handlers/gestures/GestureDetector';
export { GestureObjects as Gesture } from 'react-native-gesture-handler/src/handlers/gestures/gestureObjects';
export { NativeViewGestureHandler } from 'react-native-gesture-handler/src/handlers/NativeViewGestureHandler';
export {
  ScrollView,
  Switch,
  TextInput,
  DrawerLayoutAndroid,
  FlatList,
  RefreshControl,
} from 'react-native-gesture-handler/src/components/GestureComponents';

initialize();
