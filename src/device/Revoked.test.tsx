import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { copy } from '../text';
import { check } from '../enrollment';
import { Revoked } from './Revoked';

jest.mock('../enrollment', () => ({ check: jest.fn() }));
jest.mock('../ui/nav', () => ({ router: {} }));

const checkMock = jest.mocked(check);
const checkButton = () => screen.getByRole('button', { name: copy.revoked.checkAgain });

beforeEach(() => {
  checkMock.mockReset();
});

describe('Revoked', () => {
  test('shows the title, the lead and no notice at first, and does not poll', async () => {
    await render(<Revoked />);
    expect(screen.getByRole('heading', { name: copy.revoked.title })).toBeOnTheScreen();
    expect(screen.getByText('Ask the office. Entries saved on this phone are kept.')).toBeOnTheScreen();
    expect(screen.queryByText(copy.revoked.offline)).not.toBeOnTheScreen();
    expect(checkMock).not.toHaveBeenCalled();
  });

  test('"Check again" is disabled while the check runs and cannot start a second one', async () => {
    let answer: (reachable: boolean) => void = () => {};
    checkMock.mockReturnValue(new Promise<boolean>((resolve) => (answer = resolve)));
    await render(<Revoked />);
    await fireEvent.press(checkButton());
    expect(checkButton()).toBeDisabled();
    await fireEvent.press(checkButton());
    expect(checkMock).toHaveBeenCalledTimes(1);
    answer(true);
    await waitFor(() => expect(checkButton()).toBeEnabled());
  });

  test('an unreachable server shows the notice until a check reaches it', async () => {
    checkMock.mockResolvedValueOnce(false);
    await render(<Revoked />);
    await fireEvent.press(checkButton());
    expect(await screen.findByText(copy.revoked.offline)).toBeOnTheScreen();
    expect(checkButton()).toBeEnabled();

    checkMock.mockResolvedValueOnce(true);
    await fireEvent.press(checkButton());
    await waitFor(() => expect(screen.queryByText(copy.revoked.offline)).not.toBeOnTheScreen());
  });

  test('a check that throws shows the notice and enables the button again', async () => {
    checkMock.mockRejectedValueOnce(new Error('boom'));
    await render(<Revoked />);
    await fireEvent.press(checkButton());
    expect(await screen.findByText(copy.revoked.offline)).toBeOnTheScreen();
    expect(checkButton()).toBeEnabled();
  });
});
