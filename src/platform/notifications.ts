import * as Notifications from 'expo-notifications';

import { noticeData, type Notice, type NoticeChannel, type NoticeTapListener } from './notices.shared';

export type { Notice, NoticeChannel, NoticeTapListener } from './notices.shared';

/** Whether the OS lets the app show notifications (on every Android level). */
export async function noticesAllowed(): Promise<boolean> {
  return (await Notifications.getPermissionsAsync()).granted;
}

let channelMade = '';

/** Shows the notice now, in place of one shown before with the same id. */
export async function showNotice(notice: Notice, channel: NoticeChannel): Promise<void> {
  if (channelMade !== channel.id + channel.name) {
    await Notifications.setNotificationChannelAsync(channel.id, {
      name: channel.name,
      importance: Notifications.AndroidImportance.HIGH,
    });
    channelMade = channel.id + channel.name;
  }
  await Notifications.scheduleNotificationAsync({
    identifier: notice.id,
    content: { title: notice.title, body: notice.body, data: notice.data },
    trigger: { channelId: channel.id },
  });
}

export async function dismissNotice(id: string): Promise<void> {
  await Notifications.dismissNotificationAsync(id);
}

/**
 * Calls back on each tap of a notice, starting with the one that opened the app, if any. Gives
 * the function that stops listening.
 */
export function onNoticeTapped(listener: NoticeTapListener): () => void {
  const tapped = (response: Notifications.NotificationResponse | null) => {
    if (response === null || response.actionIdentifier !== Notifications.DEFAULT_ACTION_IDENTIFIER) return;
    Notifications.clearLastNotificationResponse();
    listener(noticeData(response.notification.request.content.data));
  };
  const subscription = Notifications.addNotificationResponseReceivedListener(tapped);
  tapped(Notifications.getLastNotificationResponse());
  return () => subscription.remove();
}
