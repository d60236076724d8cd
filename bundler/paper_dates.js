// The calendar the app shows and the Arabic and English texts (the clock face is imported from
// its own file): the package's index also brings its time picker, modal, input and calendar
// variants and the texts of 28 other languages.
// Every name imported from the package must be exported here (slim_entries.test.ts checks).
export { default as DatePickerModalContent } from 'react-native-paper-dates/src/Date/DatePickerModalContent';
export { registerTranslation, getTranslation } from 'react-native-paper-dates/src/translations/utils';
export { default as ar } from 'react-native-paper-dates/src/translations/ar';
export { default as en } from 'react-native-paper-dates/src/translations/en';
