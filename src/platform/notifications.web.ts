import { noticeData, type Notice, type NoticeChannel, type NoticeTapListener } from './notices.shared';

export type { Notice, NoticeChannel, NoticeTapListener } from './notices.shared';

// The browser's own notifications. A notice with the tag of one still shown takes its place,
// as a notification with the same identifier does on Android; a browser has no channels.

const shown = new Map<string, Notification>();
const listeners = new Set<NoticeTapListener>();

const supported = (): boolean => typeof Notification !== 'undefined';

export async function noticesAllowed(): Promise<boolean> {
  return supported() && Notification.permission === 'granted';
}

export async function showNotice(notice: Notice, _channel: NoticeChannel): Promise<void> {
  if (!supported()) throw new Error('This browser shows no notifications');
  shown.get(notice.id)?.close();
  const n = new Notification(notice.title, { body: notice.body, tag: notice.id, data: notice.data });
  shown.set(notice.id, n);
  n.onclick = () => {
    window.focus();
    n.close();
    listeners.forEach((listener) => listener(noticeData(n.data)));
  };
  n.onclose = () => {
    if (shown.get(notice.id) === n) shown.delete(notice.id);
  };
}

export async function dismissNotice(id: string): Promise<void> {
  shown.get(id)?.close();
  shown.delete(id);
}

export function onNoticeTapped(listener: NoticeTapListener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
