/*
 * Holds the absence threshold as a number, loaded from the device at construction and saved by
 * setThreshold. A missing entry or text such as "3.5" is read as null, so the initial 3 stays.
 */
import { PreferenceKeys, preferenceStoreProvider, type PreferenceStore } from '@/core/data/preference_store';
import { stateNotifierProvider } from '@/core/providers';
import { StoredSetting } from './stored_setting';

export const initialAtRiskThreshold = 3;

/** Consecutive absences from which a student counts as at risk. */
export class StatisticsSettingsController extends StoredSetting<number> {
  constructor(store: () => PreferenceStore) {
    super(initialAtRiskThreshold, store);
    this.startLoad((s) => s.getInt(PreferenceKeys.atRiskThreshold));
  }

  setThreshold(threshold: number): Promise<void> {
    // Pass a whole number: the state takes the argument as it is, while setInt drops any fraction
    // before storing.
    return this.change(threshold, (s) => s.setInt(PreferenceKeys.atRiskThreshold, threshold));
  }
}

export const statisticsSettingsProvider = stateNotifierProvider<StatisticsSettingsController>(
  (ref) => new StatisticsSettingsController(() => ref.read(preferenceStoreProvider)),
  { name: 'statisticsSettingsProvider' },
);
