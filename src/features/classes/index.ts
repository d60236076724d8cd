// What the classes feature offers other features; nothing else of it is theirs to import.
export { classOrderComparator, classOrderProvider, classOrderServiceProvider, type OrderedClass } from './data/class_order';
export { classesStreamProvider, userClassesStreamProvider } from './data/class_streams';
export { classesControllerProvider } from './data/classes_controller';
export { type RepositoryOptions } from './data/classes_repository';
export { unlessCleared } from './data/server_first_write';
