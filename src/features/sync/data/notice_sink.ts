import { provider } from '../../../core/providers/provider';
import { uiNotificationServiceProvider } from '../../../core/services/ui_notification_service';

export type NoticeLevel = 'info' | 'success' | 'warning' | 'error';

/** Where server notices go: the in-app notice service, over whatever page is shown. */
export interface NoticeSink {
  show(level: NoticeLevel, message: string, title: string | null): void;
}

export const noticeSinkProvider = provider<NoticeSink>(
  (ref) => {
    const notices = ref.read(uiNotificationServiceProvider);
    return { show: (level, message, title) => notices.show(level, message, title ?? undefined) };
  },
  { name: 'noticeSinkProvider' },
);
