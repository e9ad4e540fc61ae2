/*
 * Table tests for the pure helpers of the notes thread: where a note's media comes from, which
 * state or time its bubble shows, how player and recorder times read, and what ends a recording.
 * The clock, token and server address are passed in as fixed values, so the cases need no device
 * or server. A property test adds random recorded paths to the listed file name cases.
 */
import fc from 'fast-check';

import {
  atLimit,
  failure,
  lastLine,
  leavesForeground,
  noteSource,
  type NoteLike,
  playTime,
  recordingTime,
  voiceFileName,
} from './rules';

/**
 * The expected clock times lie 6 h 30 min ahead of UTC: this moment reads 12:30 on 5 March, and
 * the default `created_at` of 01:15Z reads 07:45 on the same day, so it shows without a date.
 */
const NOW = Date.parse('2026-03-05T06:00:00.000Z');
const SERVER = 'https://office.test/api/notes/n1/media';

const note = (changes: Partial<NoteLike> = {}): NoteLike => ({
  id: 'n1',
  mediaUri: null,
  created_at: '2026-03-05T01:15:00.000Z',
  queued: null,
  ...changes,
});
const queued = (upload: 'pending' | 'failed', error: string | null = null, person_id = 'p1') => ({
  upload,
  error,
  person_id,
});

describe('noteSource', () => {
  test.each([
    [
      'a queued note plays its local file, token or not',
      'file:///doc/outbox/v.m4a',
      undefined,
      { uri: 'file:///doc/outbox/v.m4a' },
    ],
    [
      'the local file wins over a known token',
      'file:///doc/outbox/v.m4a',
      'tok',
      { uri: 'file:///doc/outbox/v.m4a' },
    ],
    [
      'an uploaded note comes from the server with the bearer header',
      null,
      'tok',
      { uri: SERVER, headers: { Authorization: 'Bearer tok' } },
    ],
    ['an uploaded note without a token has no source yet', null, undefined, null],
    ['an empty token counts as none', null, '', null],
  ])('%s', (_, mediaUri, token, source) => {
    expect(noteSource(note({ mediaUri }), token, SERVER)).toEqual(source);
  });
});

describe('lastLine', () => {
  test.each([
    ['an uploaded note of today shows the clock time', null, { waiting: false, time: '07:45' }],
    ['a queued note waiting for upload', queued('pending'), { waiting: true }],
    [
      'a queued note whose upload failed shows its time',
      queued('failed', 'HTTP 413'),
      { waiting: false, time: '07:45' },
    ],
  ] as const)('%s', (_, q, line) => {
    expect(lastLine(note({ queued: q }), NOW)).toEqual(line);
  });

  // 17:20Z on 4 March reads 23:50 on that day, the day before `NOW`, so the date is written out.
  test('a note of another day shows day, month, year and time', () => {
    expect(lastLine(note({ created_at: '2026-03-04T17:20:00.000Z' }), NOW)).toEqual({
      waiting: false,
      time: '4 Mar 2026, 23:50',
    });
  });
});

describe('failure', () => {
  test.each([
    ['not queued', null, null],
    ['still pending', queued('pending', 'HTTP 503'), null],
    ['failed with the server answer', queued('failed', 'HTTP 413'), { error: 'HTTP 413', canRetry: true }],
    ['failed without an error text', queued('failed', null), { error: '', canRetry: true }],
    [
      'a legacy note without a person',
      queued('failed', 'HTTP 413', ''),
      { error: 'HTTP 413', canRetry: false },
    ],
  ] as const)('%s', (_, q, result) => {
    expect(failure(note({ queued: q }))).toEqual(result);
  });
});

describe('playTime', () => {
  // `currentTime` is in seconds while the length is in milliseconds. Part seconds are cut, not
  // rounded: 30.9 s becomes 30 900 ms and reads 0:30.
  const idle = { playing: false, currentTime: 0, didJustFinish: false, error: null };
  test.each([
    ['not played: the length alone', idle, '1:05'],
    ['playing at 3.2 s', { ...idle, playing: true, currentTime: 3.2 }, '0:03 / 1:05'],
    ['playing at the very start', { ...idle, playing: true }, '0:00 / 1:05'],
    ['paused after moving on', { ...idle, currentTime: 30.9 }, '0:30 / 1:05'],
    ['just finished: the length alone again', { ...idle, currentTime: 65, didJustFinish: true }, '1:05'],
    ['an error', { ...idle, error: 'cannot decode' }, null],
  ])('%s', (_, state, text) => {
    expect(playTime(state, 65_000)).toBe(text);
  });

  // 500 000 ms would be 8:20 by the clock, so 2:00 shows that the text is capped at the recording
  // limit.
  test('a length over two minutes reads 2:00', () => {
    expect(playTime(idle, 500_000)).toBe('2:00');
  });
});

describe('recordingTime', () => {
  test.each([
    [0, '0:00 / 2:00'],
    [59_999, '0:59 / 2:00'],
    [120_000, '2:00 / 2:00'],
    [130_000, '2:00 / 2:00'],
  ])('%p ms', (ms, text) => {
    expect(recordingTime(ms)).toBe(text);
  });
});

describe('voiceFileName', () => {
  const id = '3f1c2b9a-5d4e-4f6a-8b7c-1234567890ab';
  test.each([
    ['file:///data/Audio/recording-1.m4a', `voice-${id}.m4a`],
    ['opfs:/Audio/recording-1.webm', `voice-${id}.webm`],
    ['opfs:/Audio/recording-1.OGG', `voice-${id}.ogg`],
    ['file:///data/Audio/recording', `voice-${id}.m4a`],
    ['file:///data/Audio/recording.m4a?x=1', `voice-${id}.m4a`],
  ])('%p', (uri, name) => {
    expect(voiceFileName(id, uri)).toBe(name);
  });

  // The pattern leaves no room for a slash, a space, a query or a second dot, so nothing but a
  // short extension passes from the recorded path into the name.
  test('any recorded path gives a plain file name', () => {
    fc.assert(
      fc.property(fc.string(), (uri) => {
        const name = voiceFileName(id, uri);
        expect(name).toMatch(/^voice-[0-9a-f-]+\.[a-z0-9]{1,5}$/);
      }),
    );
  });
});

describe('the stop triggers', () => {
  // The recorder is read every 250 ms, so a reading can jump past 120 000 without ever equalling
  // it; 120 250 has to count as reached too.
  test.each([
    [119_999, false],
    [120_000, true],
    [120_250, true],
  ])('at %p ms the limit is reached: %p', (ms, reached) => {
    expect(atLimit(ms)).toBe(reached);
  });

  test.each([
    ['active', false],
    ['background', true],
    ['inactive', true],
  ])('app state %p stops a recording: %p', (state, stops) => {
    expect(leavesForeground(state)).toBe(stops);
  });
});
