import AsyncStorage from '@react-native-async-storage/async-storage';

import { oneKey, type MultiKeyStore } from './kv.shared';

export type { KeyValueStore, MultiKeyStore } from './kv.shared';

// Android's AsyncStorage writes a multi-set in one database transaction.
export const kv: MultiKeyStore = {
  ...oneKey,
  setMany: (entries) => AsyncStorage.multiSet(entries),
  removeMany: (keys) => AsyncStorage.multiRemove(keys),
};
