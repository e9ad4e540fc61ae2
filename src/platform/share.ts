import { Share } from 'react-native';

/** How a share ended: handed to an app, dismissed, or (in a browser without sharing) copied. */
export type ShareOutcome = 'shared' | 'dismissed' | 'copied';

/** Hands a plain text to the system share sheet. Rejects when the sheet cannot be shown. */
export async function shareText(message: string): Promise<ShareOutcome> {
  const result = await Share.share({ message });
  return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
}
