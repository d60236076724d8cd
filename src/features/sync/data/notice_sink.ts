import { provider } from '../../../core/providers/provider';

export type NoticeLevel = 'info' | 'success' | 'warning' | 'error';

/** Where server notices go; start-up binds it to the in-app notice service. */
export interface NoticeSink {
  show(level: NoticeLevel, message: string, title: string | null): void;
}

export const noticeSinkProvider = provider<NoticeSink>(
  () => ({
    show: (level, message, title) => console.log(`SyncService: notice (${level}) ${title ?? ''} ${message}`),
  }),
  { name: 'noticeSinkProvider' },
);
