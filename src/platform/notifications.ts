import {
  addNotificationResponseReceivedListener,
  AndroidImportance,
  clearLastNotificationResponse,
  DEFAULT_ACTION_IDENTIFIER,
  dismissNotificationAsync,
  getLastNotificationResponse,
  getPermissionsAsync,
  scheduleNotificationAsync,
  setNotificationChannelAsync,
  type NotificationResponse,
} from 'expo-notifications';

import { noticeData, type Notice, type NoticeChannel, type NoticeTapListener } from './notices.shared';

export type { Notice, NoticeChannel, NoticeTapListener } from './notices.shared';

/** Whether the OS lets the app show notifications (on every Android level). */
export async function noticesAllowed(): Promise<boolean> {
  return (await getPermissionsAsync()).granted;
}

let channelMade = '';

/** Shows the notice now, in place of one shown before with the same id. */
export async function showNotice(notice: Notice, channel: NoticeChannel): Promise<void> {
  if (channelMade !== channel.id + channel.name) {
    await setNotificationChannelAsync(channel.id, {
      name: channel.name,
      importance: AndroidImportance.HIGH,
    });
    channelMade = channel.id + channel.name;
  }
  await scheduleNotificationAsync({
    identifier: notice.id,
    content: { title: notice.title, body: notice.body, data: notice.data },
    trigger: { channelId: channel.id },
  });
}

export async function dismissNotice(id: string): Promise<void> {
  await dismissNotificationAsync(id);
}

/**
 * Calls back on each tap of a notice, starting with the one that opened the app, if any. Gives
 * the function that stops listening.
 */
export function onNoticeTapped(listener: NoticeTapListener): () => void {
  const tapped = (response: NotificationResponse | null) => {
    if (response === null || response.actionIdentifier !== DEFAULT_ACTION_IDENTIFIER) return;
    clearLastNotificationResponse();
    listener(noticeData(response.notification.request.content.data));
  };
  const subscription = addNotificationResponseReceivedListener(tapped);
  tapped(getLastNotificationResponse());
  return () => subscription.remove();
}
