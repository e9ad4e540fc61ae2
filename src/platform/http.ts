export { readJson, TIME_LIMITS, TimedOut, within } from './http.shared';
export type { TimeLimits } from './http.shared';

/** The one door to the network, so tests can put a scripted peer behind it. */
export function http(url: string, init: RequestInit): Promise<Response> {
  return fetch(url, init);
}
