import { observable } from '@legendapp/state';

/**
 * The enrollment module of a phone approved for worker "p1", whose state always loads; for a
 * `jest.mock('../enrollment', () => require('./fixtures').approvedEnrollment())` factory.
 */
export function approvedEnrollment() {
  return {
    auth$: observable({ status: 'approved', personId: 'p1', name: 'Ko Aung', code: 'ABC-DEF' }),
    restore: jest.fn(async () => true),
  };
}
