/*
 * Checks the guard from `createOnce` with actions whose end the test controls: an overlapping
 * action is dropped rather than queued, and the flag falls after success and after rejection
 * alike.
 */
import { createOnce } from './once';

describe('createOnce', () => {
  test('a second action while one runs is ignored; after it ends the next one runs', async () => {
    const { once, busy } = createOnce();
    let finish = () => {};
    const ran: string[] = [];
    const first = once(
      () =>
        new Promise<void>((resolve) => {
          ran.push('first');
          finish = resolve;
        }),
    );
    expect(busy()).toBe(true);
    // This await ends at once, because the guard returns without calling the action; 'second' is
    // therefore absent from the final list.
    await once(async () => void ran.push('second'));
    finish();
    await first;
    expect(busy()).toBe(false);
    await once(async () => void ran.push('third'));
    expect(ran).toEqual(['first', 'third']);
  });

  test('a failed action clears the flag and its failure reaches the caller', async () => {
    const { once, busy } = createOnce();
    await expect(once(() => Promise.reject(new Error('boom')))).rejects.toThrow('boom');
    expect(busy()).toBe(false);
    const after = jest.fn(async () => undefined);
    await once(after);
    expect(after).toHaveBeenCalledTimes(1);
  });
});
