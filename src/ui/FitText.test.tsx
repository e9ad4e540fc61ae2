/*
 * Checks the arithmetic of the font scale alone, without rendering.
 */
import { fitScale } from './FitText';

describe('fitScale', () => {
  test.each([
    [100, 200, 0.5, 1],
    [200, 200, 0.5, 1],
    [200, 150, 0.5, 0.75],
    [300, 100, 0.5, 0.5],
    [0, 100, 0.5, 1],
    [100, 0, 0.5, 1],
    [Number.NaN, 100, 0.5, 1],
  ])('text %p wide in %p of room, at least %p: %p', (natural, room, min, scale) => {
    expect(fitScale(natural, room, min)).toBe(scale);
  });

  test('the shrunk text never needs more room than there is', () => {
    // The scale is rounded down to hundredths: 97 / 125 is 0.776, and 0.77 gives 96.25, while 0.78
    // would need 97.5.
    for (const [natural, room] of [
      [218, 133],
      [125, 97],
      [333, 301],
    ] as const) {
      expect(natural * fitScale(natural, room, 0.1)).toBeLessThanOrEqual(room);
    }
  });
});
