import { createListenersOf } from './listeners';
import type { NoticeOpens, SystemNoticesFacility } from './systemNotices.types';

const opened = createListenersOf<NoticeOpens>();
let plainTitle: string | undefined;

const supported = () => typeof window !== 'undefined' && 'Notification' in window;

// The browser's Notification API; the page asks for leave only when the operator turns the
// notices on (browsers also refuse to ask without a click).
export const systemNotices = {
  prepare: () => Promise.resolve(),
  permission() {
    if (!supported()) return Promise.resolve('unsupported' as const);
    const { permission } = Notification;
    return Promise.resolve(permission === 'default' ? 'undetermined' : permission);
  },
  async request() {
    if (!supported()) return false;
    if (Notification.permission === 'granted') return true;
    if (Notification.permission === 'denied') return false;
    try {
      return (await Notification.requestPermission()) === 'granted';
    } catch {
      return false;
    }
  },
  show({ title, body, opens }) {
    if (!supported() || Notification.permission !== 'granted') return Promise.resolve();
    try {
      const shown = new Notification(title, { body });
      shown.onclick = () => {
        window.focus();
        shown.close();
        opened.notify(opens);
      };
    } catch {
      // A browser that allows notifications only from a service worker shows none.
    }
    return Promise.resolve();
  },
  onOpen: opened.subscribe,
  setTitleCount(count) {
    if (typeof document === 'undefined') return;
    if (plainTitle === undefined) plainTitle = document.title;
    const title = count > 0 ? `(${count > 99 ? '99+' : count}) ${plainTitle}` : plainTitle;
    if (document.title !== title) document.title = title;
  },
} satisfies SystemNoticesFacility;
