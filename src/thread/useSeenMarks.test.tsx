/*
 * Runs the hook through changes of entry props and visibility, with the replies functions mocked,
 * and compares the calls they receive. Opening is read from the mocks' call lists, and closing
 * from a shared array that the mocked clean-up fills. Both are emptied before each test, so the
 * expected lists start from nothing.
 */
import { renderHook } from '@testing-library/react-native';

import type { ServerNote } from '../api';
import { serverNote } from '../api/fixtures';
import { threadOpened, threadShown } from '../replies';
import { useSeenMarks } from './useSeenMarks';

// Jest lifts this call above the imports, so the factory loads the library itself. The personId
// given here is the 'p1' expected as the first argument of threadOpened.
jest.mock('../enrollment', () => {
  const { observable } = require('@legendapp/state');
  return { auth$: observable({ status: 'approved', personId: 'p1', name: 'Mya', code: 'ABC-DEF' }) };
});
jest.mock('../replies', () => ({ threadShown: jest.fn(), threadOpened: jest.fn(async () => undefined) }));

const closed: string[] = [];
// Each call returns its own clean-up, which the hook hands to React as the effect's clean-up. An
// id therefore lands in the array when the thread is covered or unmounted.
jest.mocked(threadShown).mockImplementation((id) => () => void closed.push(id));

interface Props {
  id: string;
  server: ServerNote[] | undefined;
  shown: boolean;
}

const hook = (initialProps: Props) =>
  renderHook((p: Props) => useSeenMarks(p.id, p.server, p.shown), { initialProps });

beforeEach(() => {
  // mockClear forgets the calls but keeps the implementations; a reset would also remove the
  // clean-up function set once above.
  jest.mocked(threadOpened).mockClear();
  jest.mocked(threadShown).mockClear();
  // The array is emptied in place because the mocked clean-up holds on to this same array.
  closed.length = 0;
});

describe('the seen marks of an open thread', () => {
  test('the thread counts as shown while on screen, and no longer once it closes or is covered', async () => {
    const view = await hook({ id: 'e1', server: undefined, shown: true });
    expect(jest.mocked(threadShown).mock.calls).toEqual([['e1']]);
    await view.rerender({ id: 'e1', server: undefined, shown: false });
    expect(closed).toEqual(['e1']);
    await view.rerender({ id: 'e1', server: undefined, shown: true });
    expect(jest.mocked(threadShown)).toHaveBeenCalledTimes(2);
    await view.unmount();
    expect(closed).toEqual(['e1', 'e1']);
  });

  test('each load of the notes on screen marks them seen; none before they load or while covered', async () => {
    const first = [serverNote('n1')];
    const view = await hook({ id: 'e1', server: undefined, shown: true });
    expect(threadOpened).not.toHaveBeenCalled();
    await view.rerender({ id: 'e1', server: first, shown: true });
    // the same notes drawn again mark nothing more
    await view.rerender({ id: 'e1', server: first, shown: true });
    // A new array is what makes the effect run again, since React compares dependencies by
    // identity. It arrives while the thread is covered, so it is marked only once shown turns
    // true.
    const more = [...first, serverNote('n2')];
    await view.rerender({ id: 'e1', server: more, shown: false });
    expect(jest.mocked(threadOpened).mock.calls).toEqual([['p1', 'e1', first]]);
    // seen once the worker is back on the thread
    await view.rerender({ id: 'e1', server: more, shown: true });
    expect(jest.mocked(threadOpened).mock.calls).toEqual([
      ['p1', 'e1', first],
      ['p1', 'e1', more],
    ]);
  });
});
