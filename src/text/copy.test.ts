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
    [copy.notes.failed(''), 'Upload failed: '],
    [copy.detail.failed('HTTP 500'), 'Upload failed: HTTP 500'],
    [copy.welcome.problem('HTTP 502'), 'Could not ask the office: HTTP 502'],
    [copy.shift.until('17:05'), 'On shift until 17:05'],
    [copy.detail.created('today, 09:15'), 'Created today, 09:15'],
    [copy.home.waitingUpload('5'), '5 waiting to upload'],
  ])('%p', (got, want) => expect(got).toBe(want));
});

describe('catalogue', () => {
  test('months run from Jan at index 0 to Dec at index 11', () => {
    expect(copy.months).toHaveLength(12);
    expect(copy.months[0]).toBe('Jan');
    expect(copy.months[11]).toBe('Dec');
  });

  test('ellipsis texts end in the single character, not three dots', () => {
    for (const t of [copy.common.loading, copy.welcome.asking, copy.form.saving, copy.home.uploading]) {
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
