import { and, eq } from 'drizzle-orm';
import * as ExpoLinking from 'expo-linking';
import { map } from 'rxjs';

import { whatsAppChatBaseUrl } from '@/core/config';
import { type AppDatabase } from '@/core/database/app_database';
import { appDatabaseProvider } from '@/core/database/app_database_provider';
import { provider, resultStreamProvider } from '@/core/providers';
import { authControllerProvider } from '@/features/auth';
import { phoneCallUrl, whatsAppUrl } from '@/features/students';
import { homeInsightsRepositoryProvider } from './home_insights_repository';

/** The platform's opener of links in other applications (dialer, WhatsApp, browser). */
export interface LinkOpener {
  canOpenURL(url: string): Promise<boolean>;
  openURL(url: string): Promise<unknown>;
}

/**
 * In the browser expo-linking replaces the app's own page by the link: a web link opens in a
 * tab of its own there, and the app stays (a "tel:" link leaves the page as it is anyway).
 */
function openBesideTheApp(url: string): Promise<unknown> {
  if (!/^https?:/i.test(url)) return ExpoLinking.openURL(url);
  globalThis.open(url, '_blank', 'noopener');
  return Promise.resolve();
}

export const linkOpenerProvider = provider<LinkOpener>(
  () => ({ canOpenURL: ExpoLinking.canOpenURL, openURL: process.env.EXPO_OS === 'web' ? openBesideTheApp : ExpoLinking.openURL }),
  { name: 'linkOpenerProvider' },
);

/** The click-to-chat address the WhatsApp links start with (ends with "/"). */
export const whatsAppChatBaseUrlProvider = provider<string>(() => whatsAppChatBaseUrl, { name: 'whatsAppChatBaseUrlProvider' });

/**
 * Calls and WhatsApp chats with a student. Each first makes sure the device still shows the
 * student to this account (a live student of a live class): one deleted, or of a class taken
 * away since the card was drawn, is nobody's to contact. A link the platform cannot open, a
 * missing account or a failure on the way does nothing and says nothing.
 */
export class StudentContact {
  constructor(
    private readonly db: AppDatabase,
    private readonly opener: LinkOpener,
    private readonly deps: {
      readonly account: () => { readonly id: string; readonly whatsappTemplate: string | null } | null;
      readonly message: (studentId: string, account: { readonly id: string; readonly whatsappTemplate: string | null }) => Promise<string>;
      readonly chatBaseUrl: string;
    },
  ) {}

  async call(studentId: string, phone: string): Promise<void> {
    try {
      if (!(await this.isVisible(studentId))) return;
      await this.open(phoneCallUrl(phone));
    } catch {
      // Nothing to tell: the dialer simply does not open.
    }
  }

  async openWhatsApp(studentId: string, phone: string): Promise<void> {
    try {
      const account = this.deps.account();
      if (!account) return;
      if (!(await this.isVisible(studentId))) return;
      const message = await this.deps.message(studentId, account);
      await this.open(whatsAppUrl(this.deps.chatBaseUrl, phone, message));
    } catch {
      // A failed message or link ends the action quietly.
    }
  }

  /** Whether the student is live and in a live class on the device. */
  async isVisible(studentId: string): Promise<boolean> {
    return (await visibleStudentQuery(this.db, studentId).getSingleOrNull()) !== null;
  }

  private async open(url: string): Promise<void> {
    if (await this.opener.canOpenURL(url)) await this.opener.openURL(url);
  }
}

function visibleStudentQuery(db: AppDatabase, studentId: string) {
  const { students: st, classes: c } = db;
  return db
    .select(st)
    .innerJoin(c, and(eq(c.id, st.classId), eq(c.isDeleted, false)) as ReturnType<typeof eq>)
    .where(and(eq(st.id, studentId), eq(st.isDeleted, false)) as ReturnType<typeof eq>);
}

export const studentContactProvider = provider<StudentContact>(
  (ref) => {
    const repository = () => ref.read(homeInsightsRepositoryProvider);
    return new StudentContact(ref.read(appDatabaseProvider), ref.read(linkOpenerProvider), {
      account: () => ref.read(authControllerProvider).value ?? null,
      message: (studentId, account) => repository().getStudentWhatsAppMessage(studentId, account),
      chatBaseUrl: ref.read(whatsAppChatBaseUrlProvider),
    });
  },
  { name: 'studentContactProvider' },
);

/**
 * The students the device still shows to this account (live, in a live class); an at-risk
 * card offers its contact actions only to them. It follows every change of students and classes.
 */
export const contactableStudentIdsProvider = resultStreamProvider<ReadonlySet<string>>(
  (ref) => {
    const db = ref.watch(appDatabaseProvider);
    const { students: st, classes: c } = db;
    return db
      .select(st)
      .innerJoin(c, and(eq(c.id, st.classId), eq(c.isDeleted, false)) as ReturnType<typeof eq>)
      .where(eq(st.isDeleted, false))
      .watchResults()
      .pipe(map((result) => (result.kind === 'data' ? { kind: 'data' as const, value: new Set(result.value.map((row) => row.readTable(st).id)) } : result)));
  },
  { autoDispose: true, name: 'contactableStudentIdsProvider' },
);
