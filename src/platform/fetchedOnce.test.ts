/*
 * Runs `fetchedOnce` against an in-memory folder and checks sharing, retry and eviction. Each test
 * builds its own `office()`, whose `files` map shows what is kept and whose `asked` list shows
 * which downloads really started. `answers` is read at each fetch, so a test can switch failures
 * on and off between two asks.
 */
import { fetchedOnce, type FetchFiles } from './fetchedOnce';

function office() {
  const files = new Map<string, string>([['file:///cache/v/fetched-0', 'left by the last run']]);
  const asked: string[] = [];
  const answers: { hang?: boolean; fail?: boolean } = {};
  const ops: FetchFiles = {
    async reset() {
      files.clear();
      return 'file:///cache/v/';
    },
    fetch(uri, headers, dir, name) {
      asked.push(`${uri} ${headers.Authorization ?? ''}`);
      if (answers.hang) return new Promise(() => undefined);
      if (answers.fail) return Promise.reject(new Error('HTTP 500'));
      files.set(`${dir}${name}`, `bytes of ${uri}`);
      return Promise.resolve(`${dir}${name}`);
    },
    async remove(uri) {
      files.delete(uri);
    },
  };
  return { files, asked, answers, ops };
}

describe('files fetched once', () => {
  test('asks at once and later share one download, with its headers; the last run’s files go', async () => {
    const o = office();
    const once = fetchedOnce(o.ops);
    // The second ask passes no headers and still gets the file: it joins the first one's download,
    // so `asked` holds a single entry with 'Bearer t'.
    const [a, b] = await Promise.all([once.get('/v/1', { Authorization: 'Bearer t' }), once.get('/v/1')]);
    expect(await once.get('/v/1')).toBe(a);
    expect([a, b === a, o.files.get(a), o.asked]).toEqual([
      'file:///cache/v/fetched-1',
      true,
      'bytes of /v/1',
      ['/v/1 Bearer t'],
    ]);
    expect(o.files.has('file:///cache/v/fetched-0')).toBe(false);
  });

  test.each([
    ['fails', { fail: true }, 'HTTP 500'],
    ['never answers', { hang: true }, 'no answer within'],
  ])('a download that %s is given up and asked again next time', async (_, answer, message) => {
    const o = office();
    const once = fetchedOnce(o.ops, 30, 20);
    Object.assign(o.answers, answer);
    await expect(once.get('/v/1')).rejects.toThrow(message);
    Object.assign(o.answers, { fail: false, hang: false });
    expect(o.files.get(await once.get('/v/1'))).toBe('bytes of /v/1');
    expect(o.asked).toHaveLength(2);
  });

  test('past the limit the file asked for longest ago goes', async () => {
    const o = office();
    const once = fetchedOnce(o.ops, 2);
    const first = await once.get('/v/1');
    await once.get('/v/2');
    await once.get('/v/1');
    // The repeated ask moved /v/1 behind /v/2, so this third file exceeds the limit of 2 and
    // pushes out /v/2.
    await once.get('/v/3');
    // Eviction deletes the file in a promise chain that `get` doesn't wait for; a timer turn lets
    // it finish.
    await new Promise((r) => setTimeout(r, 0));
    expect([...o.files.values()].sort()).toEqual(['bytes of /v/1', 'bytes of /v/3']);
    expect(await once.get('/v/1')).toBe(first);
  });
});
