/*
 * Checks four settings kept on the device, using a provider container over an in-memory store:
 * what each shows before and after its stored text is read, and what its setter writes.
 * makeContainer seeds the store and puts it into the container. A gated store holds back reads and
 * writes until a test opens it, which makes the state in between visible, and settle gives pending
 * loads time to finish.
 */
import { MemoryKeyValueBackend, PreferenceKeys, PreferenceStore, preferenceStoreProvider } from '@/core/data/preference_store';
import { ProviderContainer, type Provider } from '@/core/providers';
import { defaultNoteProvider } from './default_note_provider';
import { localeProvider } from './locale_provider';
import { statisticsSettingsProvider } from './statistics_settings_provider';
import { themeModeProvider } from './theme_mode_provider';

/** A backend whose reads wait until the test lets them through. */
class GatedBackend extends MemoryKeyValueBackend {
  /**
   * Must stay above `gate`: fields are initialised from top to bottom, and the promise's executor
   * replaces this placeholder with the real resolver at once. In the other order the placeholder
   * would overwrite the resolver and open() would release nothing.
   */
  private release: () => void = () => undefined;
  private readonly gate = new Promise<void>((resolve) => (this.release = resolve));
  /**
   * One promise guards both methods, so opening it frees the calls already waiting and lets later
   * ones through as well. It cannot be closed again.
   */
  open(): void {
    this.release();
  }
  override async getItem(key: string): Promise<string | null> {
    await this.gate;
    return super.getItem(key);
  }
  /**
   * `entries` stays unchanged until the gate opens, which lets a test tell a changed state from a
   * finished write.
   */
  override async setItem(key: string, value: string): Promise<void> {
    await this.gate;
    return super.setItem(key, value);
  }
}

/**
 * The seeds go straight into `entries`, not through setItem, so a gated backend can be filled
 * while it is still closed. They are in place before the container exists.
 */
function makeContainer(stored: Record<string, string> = {}, backend = new MemoryKeyValueBackend()) {
  for (const [k, v] of Object.entries(stored)) backend.entries.set(k, v);
  const container = new ProviderContainer({
    overrides: [preferenceStoreProvider.overrideWithValue(new PreferenceStore(backend))],
  });
  return { container, backend };
}

/**
 * setImmediate fires after the promise callbacks already queued, and those they queue in turn,
 * have run.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('device settings', () => {
  test('a fresh installation: Arabic, the device theme, the Sunday-school note, threshold 3', async () => {
    const { container } = makeContainer();
    await settle();
    expect(container.read(localeProvider)).toEqual({ languageCode: 'ar' });
    expect(container.read(themeModeProvider)).toBe('system');
    expect(container.read(defaultNoteProvider)).toBe('مدارس الأحد');
    expect(container.read(statisticsSettingsProvider)).toBe(3);
  });

  // The language code 'fr' loads as it is, but a theme needs its full stored form:
  // 'ThemeMode.dark' gives dark, bare 'dark' falls back to system. A number is not limited on
  // loading, so 25 stays 25.
  test.each([
    ['languageCode', 'en', localeProvider, { languageCode: 'en' }],
    ['languageCode', 'fr', localeProvider, { languageCode: 'fr' }],
    ['themeMode', 'ThemeMode.dark', themeModeProvider, 'dark'],
    ['themeMode', 'ThemeMode.light', themeModeProvider, 'light'],
    ['themeMode', 'dark', themeModeProvider, 'system'],
    ['themeMode', 'ThemeMode.sepia', themeModeProvider, 'system'],
    ['defaultAttendanceNote', '', defaultNoteProvider, ''],
    ['defaultAttendanceNote', '  Youth meeting ', defaultNoteProvider, '  Youth meeting '],
    ['atRiskThreshold', '25', statisticsSettingsProvider, 25],
    ['atRiskThreshold', 'many', statisticsSettingsProvider, 3],
  ] as const)('stored %s %j loads as %j', async (key, text, p, expected) => {
    const setting = p as Provider<unknown>;
    const { container } = makeContainer({ [key]: text });
    // This read starts the load, and its result is dropped because the stored text has not arrived
    // yet. The value that counts is read after settle.
    container.read(setting);
    await settle();
    expect(container.read(setting)).toEqual(expected);
  });

  test('watchers see the default first and the stored value when it arrives', async () => {
    const backend = new GatedBackend();
    const { container } = makeContainer({ defaultAttendanceNote: 'Youth' }, backend);
    const seen: string[] = [];
    container.listen(defaultNoteProvider, (v) => seen.push(v), { fireImmediately: true });
    backend.open();
    await settle();
    expect(seen).toEqual(['مدارس الأحد', 'Youth']);
  });

  test('each setter shows the value at once and stores its text form', async () => {
    const backend = new GatedBackend();
    const { container } = makeContainer({}, backend);
    const writes = [
      container.read(localeProvider.notifier).setLocale({ languageCode: 'en' }),
      container.read(themeModeProvider.notifier).setTheme('light'),
      container.read(defaultNoteProvider.notifier).setNote(''),
      container.read(statisticsSettingsProvider.notifier).setThreshold(7),
    ];
    expect(container.read(localeProvider)).toEqual({ languageCode: 'en' });
    expect(container.read(themeModeProvider)).toBe('light');
    // The gate is still closed here, so the new theme is visible although nothing has been
    // written.
    expect(backend.entries.get(PreferenceKeys.themeMode)).toBeUndefined();
    backend.open();
    await Promise.all(writes);
    expect(Object.fromEntries(backend.entries)).toEqual({
      languageCode: 'en',
      themeMode: 'ThemeMode.light',
      defaultAttendanceNote: '',
      atRiskThreshold: '7',
    });
  });

  test('a change made before the stored value loads is not overwritten by it', async () => {
    const backend = new GatedBackend();
    const { container } = makeContainer({ themeMode: 'ThemeMode.dark', languageCode: 'en' }, backend);
    // The stored dark theme is still waiting behind the gate when light is set, so it arrives
    // after the choice and has to be ignored.
    const write = container.read(themeModeProvider.notifier).setTheme('light');
    container.read(localeProvider.notifier); // created but untouched: its load still applies
    backend.open();
    await write;
    await settle();
    expect(container.read(themeModeProvider)).toBe('light');
    expect(container.read(localeProvider)).toEqual({ languageCode: 'en' });
  });

  test('a failing store keeps the value and raises nothing', async () => {
    const broken = new MemoryKeyValueBackend();
    broken.getItem = () => Promise.reject(new Error('disk'));
    broken.setItem = () => Promise.reject(new Error('disk'));
    const { container } = makeContainer({}, broken);
    await settle();
    expect(container.read(statisticsSettingsProvider)).toBe(3);
    // The rejected write must not reach the caller: the promise resolves, and the state moves on
    // to 5 all the same.
    await expect(container.read(statisticsSettingsProvider.notifier).setThreshold(5)).resolves.toBeUndefined();
    expect(container.read(statisticsSettingsProvider)).toBe(5);
  });
});
