import { router } from './nav';

/** The entries list: the bottom of the stack of the main screens. */
export const HOME = '/';

/**
 * One screen back; a screen opened first (after a reload, or from a link) has nothing under it,
 * so it is replaced by `fallback`.
 */
export function goBack(fallback: string = HOME): void {
  if (router.canGoBack()) router.back();
  else router.replace(fallback);
}
