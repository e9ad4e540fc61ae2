import * as appState from './appState';
import * as crypto from './crypto';
import * as files from './files';
import * as kv from './kv';

/**
 * The facilities the outbox and the query cache use, as fakes, for a test that keeps the rest of
 * the platform out: `jest.mock('../platform', () => require('../platform/fakes/storage').storage())`.
 */
export function storage(): Record<string, unknown> {
  return {
    ...kv,
    ...files,
    ...crypto,
    ...appState,
    readJson: jest.requireActual('../http').readJson,
    warn: jest.fn(),
  };
}
