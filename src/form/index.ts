export { EntryFormScreen } from './EntryFormScreen';
export { EntryForm } from './EntryForm';
export type { EntryFormProps } from './EntryForm';
export { Keypad, KEY_ROWS } from './Keypad';
export type { KeypadProps } from './Keypad';
export { getLocation, FIX_WAIT_MS, LAST_KNOWN_MAX_MS } from './getLocation';
export { cleanRegion, barMode, plateDone, stepAfterPhoto, saveValues } from './rules';
export type { BarMode, PlateDone } from './rules';
