// What the statistics feature offers other features; nothing else of it is theirs to import.
export { AtRiskStudent, atRiskStudentsProvider, classAtRiskStudentsProvider } from './data/statistics_repository';
