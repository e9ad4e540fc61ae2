import type { Notice, NoticeChannel, NoticeTapListener } from '../notices.shared';

/**
 * The phone's notification shade as a list: a notice with the id of one shown replaces it.
 * `allowed` is the permission; `failShow` makes showing reject.
 */
export const fakeNotices = {
  allowed: true,
  failShow: false,
  shown: [] as Notice[],
  /** Every notice shown, in order, replaced ones included. */
  history: [] as Notice[],
  channels: [] as NoticeChannel[],
  listeners: new Set<NoticeTapListener>(),
  reset(): void {
    fakeNotices.allowed = true;
    fakeNotices.failShow = false;
    fakeNotices.shown = [];
    fakeNotices.history = [];
    fakeNotices.channels = [];
    fakeNotices.listeners.clear();
  },
  /** The worker taps the notice with this id. */
  tap(id: string): void {
    const notice = fakeNotices.shown.find((n) => n.id === id);
    if (!notice) throw new Error(`no notice ${id} is shown`);
    fakeNotices.shown = fakeNotices.shown.filter((n) => n !== notice);
    fakeNotices.listeners.forEach((listener) => listener({ ...notice.data }));
  },
};

export async function noticesAllowed(): Promise<boolean> {
  return fakeNotices.allowed;
}

export async function showNotice(notice: Notice, channel: NoticeChannel): Promise<void> {
  if (fakeNotices.failShow) throw new Error('could not show the notification');
  if (!fakeNotices.allowed) throw new Error('notifications are not allowed');
  if (!fakeNotices.channels.some((c) => c.id === channel.id)) fakeNotices.channels.push(channel);
  fakeNotices.shown = [...fakeNotices.shown.filter((n) => n.id !== notice.id), notice];
  fakeNotices.history.push(notice);
}

export async function dismissNotice(id: string): Promise<void> {
  fakeNotices.shown = fakeNotices.shown.filter((n) => n.id !== id);
}

export function onNoticeTapped(listener: NoticeTapListener): () => void {
  fakeNotices.listeners.add(listener);
  return () => fakeNotices.listeners.delete(listener);
}
