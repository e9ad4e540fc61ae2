/*
 * Checks that a request without an answer arms the notice and one answer below 500 uses it up: 503
 * leaves it armed, 401 fires it, the next 200 finds it spent.
 */
import { answered, noAnswer, onLinkBack } from './link';

describe('onLinkBack', () => {
  test('the first answer below 500 after requests that got none is the link back, once', () => {
    const back = jest.fn();
    const stop = onLinkBack(back);
    answered(200);
    expect(back).not.toHaveBeenCalled();
    noAnswer();
    noAnswer();
    answered(503);
    expect(back).not.toHaveBeenCalled();
    answered(401);
    answered(200);
    expect(back).toHaveBeenCalledTimes(1);
    stop();
    noAnswer();
    answered(200);
    expect(back).toHaveBeenCalledTimes(1);
  });
});
