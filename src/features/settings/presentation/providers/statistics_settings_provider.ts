// The at-risk threshold is kept in core, where the statistics read it.
export { initialAtRiskThreshold, StatisticsSettingsController, statisticsSettingsProvider } from '@/core/data/statistics_settings_provider';
