import { Platform } from 'react-native';

import type { RowKey } from './setupRows';

// A page cannot run in the background and has no battery settings to open; the phone does both.
/** The setup rows this device cannot do anything about. */
export const UNSUPPORTED: readonly RowKey[] = Platform.OS === 'web' ? ['background', 'battery'] : [];
