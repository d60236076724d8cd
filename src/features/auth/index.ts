// What the auth feature offers other features; nothing else of it is theirs to import.
export { AuthController, authControllerProvider } from './data/auth_controller';
export { signedInAccountIdProvider } from './data/signed_in_account';
export { isJsonObject, type JsonObject, User } from './domain/user';
