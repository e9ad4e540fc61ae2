import { codeSpoken, copy, SHOP_NAME } from './index';

describe('codeSpoken', () => {
  test.each([
    ['', 'Code: '],
    ['ABC-DEF', 'Code: A, B, C, D, E, F'],
    ['ABCDEF', 'Code: A, B, C, D, E, F'],
    ['AB-C-DEF', 'Code: A, B, C, -, D, E, F'],
  ])('%p reads as %p', (code, spoken) => {
    expect(codeSpoken(code)).toBe(spoken);
    expect(copy.waiting.codeSpoken(code)).toBe(spoken);
  });
});

describe('templates', () => {
  test.each([
    [copy.shift.until('17:05'), 'On shift until 17:05'],
    [copy.detail.created('today, 09:15'), 'Created today, 09:15'],
    [copy.home.waitingUpload(copy.home.entries('5')), '5 entries waiting to upload'],
    [copy.home.both(copy.home.entries('1'), copy.home.notes('1')), '1 entry and 1 note'],
    [copy.home.both(copy.home.entries('2'), copy.home.notes('11')), '2 entries and 11 notes'],
    [copy.home.uploading('1', '3'), 'Uploading 1 of 3\u2026'],
  ])('%p', (got, want) => expect(got).toBe(want));
});

describe('catalogue', () => {
  test('months run from Jan at index 0 to Dec at index 11', () => {
    expect(copy.months).toHaveLength(12);
    expect(copy.months[0]).toBe('Jan');
    expect(copy.months[11]).toBe('Dec');
  });

  test('ellipsis texts end in the single character, not three dots', () => {
    for (const t of [
      copy.common.loading,
      copy.welcome.asking,
      copy.form.saving,
      copy.home.uploading('1', '2'),
    ]) {
      expect(t.endsWith('\u2026')).toBe(true);
      expect(t).not.toContain('...');
    }
  });

  test('the lock prompt names the shop', () => {
    expect(copy.lock.prompt).toBe('Unlock Panewright');
    expect(SHOP_NAME).toBe('Panewright');
  });

  test('no text anywhere holds a typographic apostrophe', () => {
    const texts: string[] = [];
    const walk = (v: unknown): void => {
      if (typeof v === 'string') texts.push(v);
      else if (v && typeof v === 'object') Object.values(v).forEach(walk);
    };
    walk(copy);
    expect(texts.length).toBeGreaterThan(150);
    expect(texts.filter((t) => /[\u2018\u2019]/.test(t))).toEqual([]);
  });
});
