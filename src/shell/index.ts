export { RootLayout } from './RootLayout';
export { AppLock } from './AppLock';
export { RetryError, RouteError } from './RouteError';
export { startTriggers, TICK_MS } from './triggers';
export type { Status, TriggerDeps } from './triggers';
export { onAppState, opensLock, LOCK_AFTER_MS } from './lockRules';
export { chooseLanguage, loadLanguage, phoneLanguage, LANGUAGE_KEY } from './language';
