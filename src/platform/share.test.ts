import { Linking, Share } from 'react-native';

import { openUrl } from './linking';
import { shareText } from './share';

// The real wrappers, over React Native's own modules.
jest.unmock('./share');
jest.unmock('./linking');

describe('the system share sheet', () => {
  test.each([
    ['sharedAction', 'shared'],
    ['dismissedAction', 'dismissed'],
  ] as const)('hands over the text; %s reads as %s', async (action, outcome) => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action });
    await expect(shareText('Panewright')).resolves.toBe(outcome);
    expect(share).toHaveBeenCalledWith({ message: 'Panewright' });
  });

  test('a sheet that cannot be shown rejects', async () => {
    jest.spyOn(Share, 'share').mockRejectedValue(new Error('no activity'));
    await expect(shareText('x')).rejects.toThrow('no activity');
  });
});

describe('opening an address', () => {
  test('asks the OS to open it as given', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await openUrl('tel:09 123');
    expect(open).toHaveBeenCalledWith('tel:09 123');
  });
});
