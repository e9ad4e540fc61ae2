export { kv } from './kv';
export { setQuietly, removeQuietly } from './kvQuiet';
export type { KeyValueStore } from './kv';
export { warn } from './log';
export { API_URL, baseUrl } from './settings';
