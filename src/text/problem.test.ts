/*
 * Feeds failures of different shapes to problemText and checks that the catalogue's own words come
 * back in the language shown now. The table covers platform errors, faults of the code and thrown
 * values that are not errors, while the last test covers errors whose message is already a
 * catalogue text. The chosen language is module state shared by the tests, so it goes back to
 * English after each one.
 */
import { copy, problemText, setLanguage } from './index';

const named = (name: string, message: string): Error => Object.assign(new Error(message), { name });

describe('problemText', () => {
  afterEach(() => setLanguage('en'));

  // The wanted text is a function because copy reads the language at the moment of access; a plain
  // string would stay English from when the table was built.
  test.each([
    // what a browser without a microphone says, in English whatever the language
    [named('NotFoundError', 'Requested device not found'), () => copy.problem.noDevice],
    [named('NotAllowedError', 'Permission denied'), () => copy.problem.notAllowed],
    [named('NotReadableError', 'Could not start audio source'), () => copy.problem.busy],
    [new TypeError('Failed to fetch'), () => copy.problem.offline],
    [new TypeError('Network request failed'), () => copy.problem.offline],
    [named('TimedOut', 'request timed out'), () => copy.problem.offline],
    // a fault of the code is not a lost connection
    [new TypeError("Cannot read properties of undefined (reading 'uri')"), () => copy.problem.other],
    [new Error('HTTP 500'), () => copy.problem.other],
    [new Error('database locked'), () => copy.problem.other],
    ['a thrown string', () => copy.problem.other],
    [undefined, () => copy.problem.other],
    [{ name: 42 }, () => copy.problem.other],
  ])('%p reads as the catalogue text for its kind, in both languages', (error, want) => {
    expect(problemText(error)).toBe(want());
    setLanguage('my');
    expect(problemText(error)).toBe(want());
    expect(problemText(error)).not.toMatch(/[A-Za-z]{3,}/);
  });

  test('a failure that carries a catalogue text keeps it, in the language shown now', () => {
    const tooShort = new Error(copy.notes.tooShort);
    expect(problemText(tooShort)).toBe('Too short. Record again.');
    setLanguage('my');
    // The message is English while Burmese is shown, so it is found through the English index and
    // its path is then read in the Burmese catalogue.
    expect(problemText(tooShort)).toBe(copy.notes.tooShort);
    expect(problemText(new Error(copy.outbox.notStored))).toBe(copy.outbox.notStored);
    expect(copy.notes.tooShort).not.toBe('Too short. Record again.');
  });
});
