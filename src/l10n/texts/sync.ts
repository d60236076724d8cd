/** Texts of synchronisation notices; "{count}" stands for the number of changes. */
export interface SyncTexts {
  readonly changesRefusedOne: string;
  readonly changesRefusedTwo: string;
  /** Arabic counts ending in 3 to 10. */
  readonly changesRefusedFew: string;
  /** Arabic counts ending in 11 to 99. */
  readonly changesRefusedMany: string;
  readonly changesRefusedOther: string;
}

const en: SyncTexts = {
  changesRefusedOne: 'The server refused 1 change; it has been undone on this phone.',
  changesRefusedTwo: 'The server refused 2 changes; they have been undone on this phone.',
  changesRefusedFew: 'The server refused {count} changes; they have been undone on this phone.',
  changesRefusedMany: 'The server refused {count} changes; they have been undone on this phone.',
  changesRefusedOther: 'The server refused {count} changes; they have been undone on this phone.',
};

const ar: SyncTexts = {
  changesRefusedOne: 'رفض الخادم تغييرًا واحدًا، وتم التراجع عنه على هذا الهاتف.',
  changesRefusedTwo: 'رفض الخادم تغييرين، وتم التراجع عنهما على هذا الهاتف.',
  changesRefusedFew: 'رفض الخادم {count} تغييرات، وتم التراجع عنها على هذا الهاتف.',
  changesRefusedMany: 'رفض الخادم {count} تغييرًا، وتم التراجع عنها على هذا الهاتف.',
  changesRefusedOther: 'رفض الخادم {count} تغيير، وتم التراجع عنها على هذا الهاتف.',
};

export const syncTexts = { en, ar } as const;

/** The form of the count's plural: Arabic has one, two, few (3-10), many (11-99) and other; English the same texts for all but one and two. */
function pluralForm(count: number): keyof SyncTexts {
  const rest = count % 100;
  if (count === 1) return 'changesRefusedOne';
  if (count === 2) return 'changesRefusedTwo';
  if (rest >= 3 && rest <= 10) return 'changesRefusedFew';
  if (rest >= 11 && rest <= 99) return 'changesRefusedMany';
  return 'changesRefusedOther';
}

/** The message bar's text for changes the server refused. */
export function refusedChangesMessage(texts: SyncTexts, count: number): string {
  return texts[pluralForm(count)].replace('{count}', String(count));
}
