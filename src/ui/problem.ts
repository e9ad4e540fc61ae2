import { showAlert, warn } from '../platform';
import { problemText } from '../text';

/**
 * A failed operation the worker started: its catalogue title, and what the failure means in the
 * worker's words. The failure's own text goes to the developer log, not to the screen.
 */
export function showProblem(title: string, error: unknown): void {
  warn('problem shown to the worker', error instanceof Error ? `${error.name}: ${error.message}` : error);
  showAlert(title, problemText(error));
}
