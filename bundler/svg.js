// The two drawing elements the app uses, the canvas and the circle of its progress rings: the
// package's index also brings every other shape, text, gradients, filters and the XML and URI
// loaders. The web has elements of its own, so this stands in on the phone only.
// Every name imported from the package must be exported here (slim_entries.test.ts checks).
export { default, default as Svg } from 'react-native-svg/src/elements/Svg';
export { default as Circle } from 'react-native-svg/src/elements/Circle';
