export { SHOP_NAME, codeSpoken, en } from './copy';
export { copy, isLanguage, language$, LANGUAGE_NAMES, LANGUAGES, setLanguage, useLanguage } from './live';
export type { Catalogue, Language } from './types';
export { problemText, uploadReason } from './problem';
