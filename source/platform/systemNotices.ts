import { createListenersOf } from './listeners';
import type { Notice, NoticeOpens, SystemNoticesFacility } from './systemNotices.types';

const opened = createListenersOf<NoticeOpens>();

// Phones: filled in with the notification package.
export const systemNotices = {
  request: () => Promise.resolve(false),
  show: (_notice: Notice) => Promise.resolve(),
  onOpen: opened.subscribe,
  setTitleCount: (_count: number) => undefined,
} satisfies SystemNoticesFacility;
