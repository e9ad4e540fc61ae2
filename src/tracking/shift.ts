import { observable } from '@legendapp/state';

import type { Shift } from './policy';

// Apart from the service: the entries list shows the shift without loading the tracking code.
/** The worker's shift as the office last told it; null until it has. */
export const shift$ = observable<Shift | null>(null);
