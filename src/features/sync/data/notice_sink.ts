import { provider } from '@/core/providers/provider';
import { uiNotificationServiceProvider } from '@/core/services/ui_notification_service';
import { resolveLanguage } from '@/l10n/app_locale';
import { lookupAppLocalizations } from '@/l10n/lookup_app_localizations';
import { refusedChangesMessage } from '@/l10n/texts/sync';
import { localeProvider } from '@/core/data/locale_provider';

export type NoticeLevel = 'info' | 'success' | 'warning' | 'error';

/** Where server notices go: the in-app notice service, over whatever page is shown. */
export interface NoticeSink {
  show(level: NoticeLevel, message: string, title: string | null): void;
  /** One message bar for the changes of a push that the server refused, in the active language. */
  showRefusedChanges(count: number): void;
}

export const noticeSinkProvider = provider<NoticeSink>(
  (ref) => {
    const notices = ref.read(uiNotificationServiceProvider);
    return {
      show: (level, message, title) => notices.show(level, message, title ?? undefined),
      showRefusedChanges: (count) => {
        // The language of the moment the bar shows, not of the service's birth.
        const texts = lookupAppLocalizations(resolveLanguage(ref.container.read(localeProvider))).sync;
        notices.show('warning', refusedChangesMessage(texts, count));
      },
    };
  },
  { name: 'noticeSinkProvider' },
);
