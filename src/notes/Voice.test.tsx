/*
 * Drives Voice together with VoiceOn and VoiceRow against a fake audio player and fake timers. A
 * press creates the player, advancing the clock makes it report its position, and the tests read
 * the time and the button name that result. The fake also records seeks, plays and releases, which
 * shows how the player is handled over its life.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { fakeAudio } from '../platform/fakes/audio';
import { Voice } from './Voice';

/**
 * The address is also the key under which the fake looks up the file's length.
 */
const SOURCE = { uri: 'file:///doc/outbox/voice-1.m4a' };

beforeEach(() => {
  jest.useFakeTimers();
  fakeAudio.reset();
  // The fake takes seconds, while the ms prop takes milliseconds: 65 here matches 65_000 in the
  // tests.
  fakeAudio.state.lengths.set(SOURCE.uri, 65);
});
afterEach(() => jest.useRealTimers());

/**
 * Runs inside act so that the status reports fired by the timers have reached React's state before
 * the next check.
 */
const later = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));
// named by what it does, then what it shows beside it (the time, or why it cannot play)
const button = (name: string) => screen.getByRole('button', { name: new RegExp(`^${name}, `) });
/**
 * Also asserts that exactly one player was made, so a test using it fails if a second press
 * creates another.
 */
const player = () => {
  const made = fakeAudio.state.players;
  expect(made).toHaveLength(1);
  return made[0]!;
};

describe('Voice', () => {
  test('a note of 65 s shows 1:05 and makes no player until pressed', async () => {
    await render(<Voice source={SOURCE} ms={65_000} />);
    expect(screen.getByText('1:05')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Play voice note, 1:05' })).toBeTruthy();
    expect(fakeAudio.state.players).toEqual([]);
  });

  // Part seconds are cut off, not rounded up: 3200 ms reads 0:03.
  test.each([
    [0, '0:00 / 1:05'],
    [1000, '0:01 / 1:05'],
    [3200, '0:03 / 1:05'],
    [64_000, '1:04 / 1:05'],
  ])('playing for %p ms shows %p', async (ms, text) => {
    await render(<Voice source={SOURCE} ms={65_000} />);
    await fireEvent.press(button('Play voice note'));
    await later(ms);
    expect(screen.getByText(text)).toBeTruthy();
    expect(button('Pause')).toBeTruthy();
    expect(player().source).toEqual(SOURCE);
    // The interval Voice asks for between status reports, in milliseconds.
    expect(player().updateMs).toBe(250);
  });

  test('pausing keeps the place; pressing again plays on', async () => {
    await render(<Voice source={SOURCE} ms={65_000} />);
    await fireEvent.press(button('Play voice note'));
    await later(10_000);
    await fireEvent.press(button('Pause'));
    // Time passing while paused must not count: the place stays at 0:10, and two more seconds of
    // play give 0:12.
    await later(5000);
    expect(screen.getByText('0:10 / 1:05')).toBeTruthy();
    await fireEvent.press(button('Play voice note'));
    await later(2000);
    expect(screen.getByText('0:12 / 1:05')).toBeTruthy();
  });

  test('at the end it rewinds, shows the length alone, and the next press plays from the start', async () => {
    await render(<Voice source={SOURCE} ms={65_000} />);
    await fireEvent.press(button('Play voice note'));
    // One second beyond the 65 s length, so the player has surely reported its end.
    await later(66_000);
    // One seek exactly: the rewind must not set off another one.
    expect(player().seeks).toEqual([0]);
    expect(player().currentTime).toBe(0);
    // An exact match, so "1:05 / 1:05" would not pass; the position part has to be gone.
    expect(screen.getByText('1:05')).toBeTruthy();
    expect(button('Play voice note')).toBeTruthy();
    await fireEvent.press(button('Play voice note'));
    await later(1000);
    expect(screen.getByText('0:01 / 1:05')).toBeTruthy();
    expect(player().plays).toBe(2);
  });

  test('a failed rewind is ignored: the control stays at the end, ready to play', async () => {
    // The rejected seek is swallowed by VoiceOn, so the position stays at the end, where both
    // times read 1:05.
    fakeAudio.state.failSeek = true;
    await render(<Voice source={SOURCE} ms={65_000} />);
    await fireEvent.press(button('Play voice note'));
    await later(66_000);
    expect(player().seeks).toEqual([0]);
    expect(screen.getByText('1:05 / 1:05')).toBeTruthy();
    expect(button('Play voice note')).toBeTruthy();
  });

  test('a playback error reads "Could not play"; pressing again tries the same player', async () => {
    fakeAudio.state.failPlay = 'cannot decode';
    await render(<Voice source={SOURCE} ms={65_000} />);
    await fireEvent.press(button('Play voice note'));
    expect(screen.getByText('Could not play')).toBeTruthy();
    // After an error the status is not playing, so the button keeps its play name and the press
    // calls play again.
    await fireEvent.press(button('Play voice note'));
    expect(player().plays).toBe(2);
  });

  test('an error while playing shows "Could not play"', async () => {
    await render(<Voice source={SOURCE} ms={65_000} />);
    await fireEvent.press(button('Play voice note'));
    await later(1000);
    // The failure reaches a state setter through the status listener, hence the act.
    await act(async () => player().fail('network lost'));
    expect(screen.getByText('Could not play')).toBeTruthy();
  });

  test('the player is released when the control goes away', async () => {
    await render(<Voice source={SOURCE} ms={65_000} />);
    await fireEvent.press(button('Play voice note'));
    expect(player().released).toBe(false);
    await screen.unmount();
    expect(player().released).toBe(true);
  });

  test('a player made for another file is released, and the control starts idle', async () => {
    const { rerender } = await render(<Voice source={SOURCE} ms={65_000} />);
    await fireEvent.press(button('Play voice note'));
    // The held player no longer matches the new address, so the idle row returns with the length
    // alone.
    await rerender(<Voice source={{ uri: 'https://office.test/notes/n1/media' }} ms={65_000} />);
    expect(screen.getByText('1:05')).toBeTruthy();
    await fireEvent.press(button('Play voice note'));
    // The second press replaces the held player, and the effect's cleanup then releases the first.
    // The player() helper would fail here, as it expects a single one.
    expect(fakeAudio.state.players).toHaveLength(2);
    expect(fakeAudio.state.players[0]!.released).toBe(true);
    expect(fakeAudio.state.players[1]!.released).toBe(false);
  });
});
