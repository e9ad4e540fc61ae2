/*
 * Renders the Welcome face with register and the drafts store mocked, so each test decides how an
 * ask ends: pending, resolved or rejected. The name lives in the mocked observable, which tests
 * set before rendering and read back afterwards, while the busy state and the join code are seen
 * through the rendered controls and the arguments of register. The mock and the stored name are
 * shared by the whole module, so both are reset before each test.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { drafts$ } from '../drafts';
import { copy } from '../text';
import { JoinCodeNeeded, register } from '../enrollment';
import { Welcome } from './Welcome';

// jest hoists this call above the imports, so the class has to be defined inside the factory.
// Component and test then import the same class, which the component's instanceof check depends
// on.
jest.mock('../enrollment', () => {
  class JoinCodeNeeded extends Error {
    override name = 'JoinCodeNeeded';
  }
  return { JoinCodeNeeded, register: jest.fn() };
});
// A real observable, so that a set re-renders the component through useSelector; a plain object
// would not. It is required inside the factory because the hoisted call runs before the imports.
jest.mock('../drafts', () => {
  const { observable } = require('@legendapp/state');
  return { drafts$: observable({ people: {}, welcomeName: '' }) };
});

// The kit's header pulls in the router; this face never navigates.
jest.mock('../ui/nav', () => ({ router: {} }));

const registerMock = jest.mocked(register);

/**
 * Looked up anew at each call, so assertions see the current props.
 */
const nameField = () => screen.getByLabelText(copy.welcome.name);
/**
 * Matches the idle label, so it throws while an ask is running; the busy button is looked up by
 * its own label.
 */
const askButton = () => screen.getByRole('button', { name: copy.welcome.ask });

beforeEach(() => {
  // mockReset also drops return values and queued rejections, so nothing a test leaves unused
  // reaches the next one.
  registerMock.mockReset();
  drafts$.welcomeName.set('');
});

describe('Welcome', () => {
  test('shows the title as a heading and the stored name in the field', async () => {
    drafts$.welcomeName.set('Aung Ko');
    await render(<Welcome />);
    expect(screen.getByRole('heading', { name: copy.welcome.title })).toBeOnTheScreen();
    expect(nameField()).toHaveDisplayValue('Aung Ko');
    // The join-code field stays away until register rejects with JoinCodeNeeded.
    expect(screen.queryByLabelText(copy.welcome.joinCode)).not.toBeOnTheScreen();
  });

  test('every keystroke is written to the stored name', async () => {
    await render(<Welcome />);
    await fireEvent.changeText(nameField(), 'Aun');
    expect(drafts$.welcomeName.peek()).toBe('Aun');
  });

  // Blankness is judged after trimming, so three spaces are refused just like the empty text.
  test.each(['', '   '])('a name of %j shows "Type your name first" and sends nothing', async (typed) => {
    drafts$.welcomeName.set(typed);
    await render(<Welcome />);
    await fireEvent.press(askButton());
    expect(screen.getByText(copy.welcome.needName)).toBeOnTheScreen();
    expect(registerMock).not.toHaveBeenCalled();
    // shown under the field, not as a notice
    expect(screen.getAllByText(copy.welcome.needName)).toHaveLength(1);
  });

  test('the return key of the name field asks too', async () => {
    // A promise that never settles keeps the ask pending, so no outcome can interfere with the
    // assertion.
    registerMock.mockReturnValue(new Promise(() => {}));
    drafts$.welcomeName.set('Aung Ko');
    await render(<Welcome />);
    await fireEvent(nameField(), 'submitEditing');
    // The second argument is the join code, still empty because its field was never opened.
    expect(registerMock).toHaveBeenCalledWith('Aung Ko', '');
  });

  test('limits the name to 100 characters and asks for word capitals without autocorrection', async () => {
    await render(<Welcome />);
    expect(nameField().props.maxLength).toBe(100);
    expect(nameField().props.autoCapitalize).toBe('words');
    expect(nameField().props.autoCorrect).toBe(false);
  });

  test('while the ask runs: "Asking…", disabled button, field not editable; success clears the name', async () => {
    // The promise executor hands its resolve to finish, so the test picks the moment at which
    // register succeeds.
    let finish: () => void = () => {};
    registerMock.mockReturnValue(new Promise<void>((resolve) => (finish = resolve)));
    drafts$.welcomeName.set('  Aung Ko ');
    await render(<Welcome />);
    await fireEvent.press(askButton());
    // The name goes to register as typed, outer spaces included; the component trims only for its
    // blank check.
    expect(registerMock).toHaveBeenCalledWith('  Aung Ko ', '');
    const busyButton = screen.getByRole('button', { name: copy.welcome.asking });
    expect(busyButton).toBeDisabled();
    expect(nameField().props.editable).toBe(false);
    await fireEvent.press(busyButton);
    expect(registerMock).toHaveBeenCalledTimes(1);
    finish();
    // The name is cleared after the awaited register resolves, which is later than the call to
    // finish, hence the wait.
    await waitFor(() => expect(drafts$.welcomeName.peek()).toBe(''));
    // busy stays on until the status change replaces the face
    expect(screen.getByRole('button', { name: copy.welcome.asking })).toBeDisabled();
  });

  test('the join-code flow: the field opens with the hint, a refused code keeps it open', async () => {
    registerMock.mockRejectedValueOnce(new JoinCodeNeeded(copy.welcome.joinCodeHint));
    drafts$.welcomeName.set('Aung Ko');
    await render(<Welcome />);
    await fireEvent.press(askButton());

    const joinField = await screen.findByLabelText(copy.welcome.joinCode);
    expect(screen.getByText(copy.welcome.joinCodeHint)).toBeOnTheScreen();
    expect(joinField.props.maxLength).toBe(40);
    expect(joinField.props.autoCapitalize).toBe('characters');
    expect(askButton()).toBeEnabled();
    // The name is cleared only after a successful register, so a refusal leaves it ready for the
    // second ask.
    expect(drafts$.welcomeName.peek()).toBe('Aung Ko');

    registerMock.mockRejectedValueOnce(new JoinCodeNeeded(copy.welcome.joinCodeWrong));
    await fireEvent.changeText(joinField, 'WRONG1');
    // typing leaves the last message in place
    expect(screen.getByText(copy.welcome.joinCodeHint)).toBeOnTheScreen();
    // ask reads joinCode from the render it was created in, so the awaited changeText has to
    // re-render first; otherwise this submit would still send the empty code.
    await fireEvent(joinField, 'submitEditing');
    expect(registerMock).toHaveBeenLastCalledWith('Aung Ko', 'WRONG1');
    expect(await screen.findByText(copy.welcome.joinCodeWrong)).toBeOnTheScreen();
    // There is a single message state, so the new refusal replaces the hint.
    expect(screen.queryByText(copy.welcome.joinCodeHint)).not.toBeOnTheScreen();
    expect(screen.getByLabelText(copy.welcome.joinCode)).toHaveDisplayValue('WRONG1');
  });

  // Each row pairs the thrown text with the text shown. Catalogue wording passes through
  // unchanged, other wording becomes copy.welcome.problem.
  test.each([
    [copy.welcome.offline, copy.welcome.offline],
    [copy.welcome.full, copy.welcome.full],
    [copy.welcome.problem, copy.welcome.problem],
    // a failure of its own words never reaches the worker
    ['Cannot read properties of undefined', copy.welcome.problem],
  ])('a failure %j shows %j in a notice and enables the controls again', async (thrown, text) => {
    registerMock.mockRejectedValueOnce(new Error(thrown));
    drafts$.welcomeName.set('Aung Ko');
    await render(<Welcome />);
    await fireEvent.press(askButton());
    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(askButton()).toBeEnabled();
    expect(nameField().props.editable).toBe(true);
    // A plain Error is not a JoinCodeNeeded, so the failure leaves the join-code field closed.
    expect(screen.queryByLabelText(copy.welcome.joinCode)).not.toBeOnTheScreen();
    expect(drafts$.welcomeName.peek()).toBe('Aung Ko');
  });

  test('the next ask clears the last message', async () => {
    registerMock.mockRejectedValueOnce(new Error(copy.welcome.offline));
    drafts$.welcomeName.set('Aung Ko');
    await render(<Welcome />);
    await fireEvent.press(askButton());
    await screen.findByText(copy.welcome.offline);
    // The second ask never settles, so the message can only have gone through the clearing at the
    // start of the ask, not through a new outcome.
    registerMock.mockReturnValue(new Promise(() => {}));
    await fireEvent.press(askButton());
    expect(screen.queryByText(copy.welcome.offline)).not.toBeOnTheScreen();
  });
});
