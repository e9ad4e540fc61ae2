import type { ShareOutcome } from './share';

export type { ShareOutcome } from './share';

interface SharingNavigator {
  share?: (data: { text: string }) => Promise<void>;
  canShare?: (data: { text: string }) => boolean;
  clipboard?: { writeText?: (text: string) => Promise<void> };
}

const isAbort = (e: unknown): boolean => e instanceof Error && e.name === 'AbortError';

// The Web Share API where the browser has it; elsewhere (most desktop browsers) the text goes to
// the clipboard and the caller, told so, lets the worker paste it.
export async function shareText(message: string): Promise<ShareOutcome> {
  const nav = (globalThis as { navigator?: SharingNavigator }).navigator;
  const data = { text: message };
  if (typeof nav?.share === 'function' && (typeof nav.canShare !== 'function' || nav.canShare(data))) {
    try {
      await nav.share(data);
      return 'shared';
    } catch (e) {
      if (isAbort(e)) return 'dismissed';
      throw e;
    }
  }
  const writeText = nav?.clipboard?.writeText;
  if (typeof writeText !== 'function') throw new Error('This browser can neither share nor copy text.');
  await writeText.call(nav?.clipboard, message);
  return 'copied';
}
