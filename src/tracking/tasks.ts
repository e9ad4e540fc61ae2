// The program's background tasks, defined as it starts: the OS may start it for either with no
// screen to show. Each task's code loads when the task first runs (the bundle inlines requires), so
// a start for the first screen runs none of it.
import { defineLocationTask } from '../platform';
import { defineRepliesTask } from '../replies';
import { TRACK_TASK } from './policy';
import { onDelivery } from './service';

defineLocationTask(TRACK_TASK, (delivery) => onDelivery(delivery));
defineRepliesTask();
