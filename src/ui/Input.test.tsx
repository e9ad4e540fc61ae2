/*
 * Checks the text field's three duties: showing focus through its border, passing the caller's
 * props and events on, and looking faded when it can't be edited. Colours are compared with the
 * light theme, which applies here with no theme set up around the field.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { Input } from './Input';
import { themes } from './theme';

const { colors } = themes.light;

describe('Input', () => {
  // The field uses the focus events for its own border, so the test also makes sure the caller's
  // handlers still run, once each.
  test('its border turns to the action colour while focused, and back on blur', async () => {
    const onFocus = jest.fn();
    const onBlur = jest.fn();
    await render(<Input aria-label="Number" onFocus={onFocus} onBlur={onBlur} />);
    const input = screen.getByLabelText('Number');
    expect(input).toHaveStyle({ borderColor: colors.fieldBorder });
    await fireEvent(input, 'focus');
    expect(input).toHaveStyle({ borderColor: colors.action });
    expect(onFocus).toHaveBeenCalledTimes(1);
    await fireEvent(input, 'blur');
    expect(input).toHaveStyle({ borderColor: colors.fieldBorder });
    expect(onBlur).toHaveBeenCalledTimes(1);
  });

  test('passes text and settings through, with a muted placeholder', async () => {
    const onChangeText = jest.fn();
    await render(<Input placeholder="Colour and model" maxLength={60} onChangeText={onChangeText} />);
    const input = screen.getByPlaceholderText('Colour and model');
    expect(input).toHaveProp('placeholderTextColor', colors.inkMuted);
    expect(input).toHaveProp('maxLength', 60);
    await fireEvent.changeText(input, 'white Probox');
    expect(onChangeText).toHaveBeenCalledWith('white Probox');
  });

  test.each([
    [false, 0.5],
    [true, undefined],
  ])('editable %s: opacity %s', async (editable, opacity) => {
    await render(<Input aria-label="Phone" editable={editable} />);
    const input = screen.getByLabelText('Phone');
    // An editable field need not set any opacity, so this row only rules out the faded 0.5.
    if (opacity === undefined) expect(input).not.toHaveStyle({ opacity: 0.5 });
    else expect(input).toHaveStyle({ opacity });
  });
});
