// What the admin feature offers other features; nothing else of it is theirs to import.
export { allUsersProvider } from './data/admin_providers';
export { type AdminUser } from './domain/admin_objects';
