import { shareText } from './share.web';

const saved = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
afterEach(() => {
  if (saved) Object.defineProperty(globalThis, 'navigator', saved);
});

function browser(nav: object) {
  Object.defineProperty(globalThis, 'navigator', { configurable: true, value: nav });
}

const abort = () => Object.assign(new Error('the user closed the sheet'), { name: 'AbortError' });

describe('sharing in the browser', () => {
  test('uses the Web Share API where the browser has it, and copies nothing', async () => {
    const share = jest.fn().mockResolvedValue(undefined);
    const writeText = jest.fn();
    browser({ share, clipboard: { writeText } });
    await expect(shareText('Panewright\nQuote')).resolves.toBe('shared');
    expect(share).toHaveBeenCalledWith({ text: 'Panewright\nQuote' });
    expect(writeText).not.toHaveBeenCalled();
  });

  test('a closed share sheet is a dismissal, not a failure', async () => {
    browser({ share: jest.fn().mockRejectedValue(abort()) });
    await expect(shareText('x')).resolves.toBe('dismissed');
  });

  test('any other failure of the share sheet reaches the caller', async () => {
    browser({ share: jest.fn().mockRejectedValue(new Error('not allowed')) });
    await expect(shareText('x')).rejects.toThrow('not allowed');
  });

  test.each([
    ['no Web Share API', {}],
    ['a share API that cannot take text', { share: jest.fn(), canShare: () => false }],
  ])('with %s the text is copied to the clipboard', async (_, shareParts) => {
    const writeText = jest.fn().mockResolvedValue(undefined);
    browser({ ...shareParts, clipboard: { writeText } });
    await expect(shareText('Panewright')).resolves.toBe('copied');
    expect(writeText).toHaveBeenCalledWith('Panewright');
  });

  test('a refused clipboard write reaches the caller', async () => {
    browser({ clipboard: { writeText: jest.fn().mockRejectedValue(new Error('denied')) } });
    await expect(shareText('x')).rejects.toThrow('denied');
  });

  test('a browser with neither sharing nor a clipboard fails with a reason', async () => {
    browser({});
    await expect(shareText('x')).rejects.toThrow('neither share nor copy');
  });
});
