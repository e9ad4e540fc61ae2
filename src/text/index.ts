export { copy, SHOP_NAME, codeSpoken } from './copy';
export type { Copy } from './copy';
