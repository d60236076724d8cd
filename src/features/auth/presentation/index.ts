// What the auth feature's pages offer other features' pages; nothing else of its presentation is theirs to import.
export { organisationName } from './organisation_name';
