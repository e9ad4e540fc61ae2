export { MAX_KYAT, parseKyat, pressKey, formatAmount, formatKyat } from './money';
export { mmDay, mmTime, shiftDay, MM_OFFSET_MS, DAY_MS } from './time';
export { splitPlate, joinPlate, plateKey } from './plate';
export type { PlateParts } from './plate';
export { lazyRegExp } from './lazyRegExp';
