// What the home feature's pages offer other features' pages; nothing else of its presentation is theirs to import.
export { AtRiskCards } from './widgets/at_risk_cards';
