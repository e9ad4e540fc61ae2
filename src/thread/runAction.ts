import { discard, markDone, retry } from '../outbox';
import { isConnected, showAlert } from '../platform';
import { copy } from '../text';
import { goBack, router, showProblem } from '../ui';
import type { EntryView } from '../views';
import { confirm } from './alerts';
import type { ThreadAction } from './rules';

/** Carries out one action of the "More" sheet on the entry; `voidNow` runs the void request. */
export function runAction(action: ThreadAction, entry: EntryView, voidNow: () => void): void {
  const { id } = entry;
  switch (action) {
    case 'edit':
      router.push({ pathname: '/form', params: { id } });
      return;
    case 'showProposal':
      router.push({ pathname: '/proposal/[id]', params: { id } });
      return;
    case 'markDone':
      markDone(entry).catch((error: unknown) => showProblem(copy.form.saveProblem, error));
      return;
    case 'uploadNow':
      retry(id);
      // marked to go at once either way; offline the worker is told why nothing moves yet
      void isConnected()
        .catch(() => false)
        .then((connected) => {
          if (!connected) showAlert(copy.detail.uploadNow, copy.home.uploadOffline);
        });
      return;
    case 'deleteNew':
      confirm('deleteNew', () => {
        discard(id);
        goBack();
      });
      return;
    case 'discardEdit':
      // The screen stays and shows the server's version.
      confirm('discardEdit', () => discard(id));
      return;
    case 'void':
      confirm('void', voidNow);
      return;
  }
}
