import { LOCK_AFTER_MS, onAppState, opensLock } from './lockRules';

describe('onAppState', () => {
  const t0 = 1_000_000;

  test.each([
    ['4:59 away', LOCK_AFTER_MS - 1000, false],
    ['exactly 5:00 away', LOCK_AFTER_MS, true],
    ['an hour away', 3_600_000, true],
  ])('%s', (_name, away, lock) => {
    const gone = onAppState('background', 0, t0);
    expect(gone).toEqual({ awayAt: t0, lock: false });
    expect(onAppState('active', gone.awayAt, t0 + away)).toEqual({ awayAt: 0, lock });
  });

  test('two short absences do not add up', () => {
    let s = onAppState('background', 0, t0);
    s = onAppState('active', s.awayAt, t0 + 120_000);
    expect(s.lock).toBe(false);
    s = onAppState('background', s.awayAt, t0 + 130_000);
    s = onAppState('active', s.awayAt, t0 + 130_000 + 240_000);
    expect(s).toEqual({ awayAt: 0, lock: false });
  });

  test('an intermediate state neither starts nor resets the count', () => {
    expect(onAppState('inactive', 0, t0)).toEqual({ awayAt: 0, lock: false });
    let s = onAppState('background', 0, t0);
    s = onAppState('inactive', s.awayAt, t0 + 10_000);
    s = onAppState('background', s.awayAt, t0 + 20_000);
    expect(s.awayAt).toBe(t0);
    expect(onAppState('active', s.awayAt, t0 + LOCK_AFTER_MS).lock).toBe(true);
  });

  test('a return with nothing remembered does not lock', () => {
    expect(onAppState('active', 0, t0)).toEqual({ awayAt: 0, lock: false });
  });
});

describe('opensLock', () => {
  test.each([
    [{ success: true } as const, true],
    [{ success: false, error: 'not_enrolled' } as const, true],
    [{ success: false, error: 'passcode_not_set' } as const, true],
    [{ success: false, error: 'not_available' } as const, true],
    [{ success: false, error: 'user_cancel' } as const, false],
    [{ success: false, error: 'lockout' } as const, false],
    [{ success: false, error: '' } as const, false],
  ])('%p opens: %p', (answer, want) => {
    expect(opensLock(answer)).toBe(want);
  });
});
