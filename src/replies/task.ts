import { defineBackgroundTask } from '../platform';
import { REPLIES_TASK } from './taskName';
import { checkReplies } from './service';

/**
 * Run once when the program starts: the OS may start it for the background task alone. The check's
 * code loads when the task first runs (the bundle inlines requires), not with the first screen.
 */
export function defineRepliesTask(): void {
  defineBackgroundTask(REPLIES_TASK, () => checkReplies());
}
