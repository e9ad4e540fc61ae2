import type { DeviceFacts } from '../device';

/** Device facts that a test sets as it needs them. */
export const fakeDevice: { facts: DeviceFacts } = {
  facts: { brand: 'Acme', model: 'Phone 1', osRelease: '14', osVersion: 34, appVersion: '0.1.0' },
};

export function deviceFacts(): DeviceFacts {
  return { ...fakeDevice.facts };
}
