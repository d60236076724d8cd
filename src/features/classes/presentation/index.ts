// What the classes feature's pages offer other features' pages; nothing else of its presentation is theirs to import.
export { ClassListItem } from './widgets/class_list_item';
export { writeErrorText } from './write_error';
