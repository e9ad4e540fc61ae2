/*
 * Checks that Field shows its label, its content and an error in the problem colour, and that no
 * error line is left when there is no message.
 */
import { render, screen } from '@testing-library/react-native';

import { Field } from './Field';
import { Input } from './Input';
import { themes } from './theme';

describe('Field', () => {
  test('shows the label, the content and the error in the problem tone', async () => {
    await render(
      <Field label="Number" error="Type the plate number">
        <Input aria-label="Number" />
      </Field>,
    );
    expect(screen.getByText('Number')).toHaveStyle({ fontSize: 13, fontWeight: '600' });
    // The input is found by its own `aria-label`; Field does not link its label to the content.
    expect(screen.getByLabelText('Number')).toBeOnTheScreen();
    expect(screen.getByText('Type the plate number')).toHaveStyle({
      color: themes.light.colors.problem,
      fontWeight: '600',
    });
  });

  test.each([undefined, null, ''])('with error %j shows no error line', async (error) => {
    await render(
      <Field label="Region" error={error}>
        <Input aria-label="Region" />
      </Field>,
    );
    // The pattern matches each text that is not empty, so the label must be the only one.
    expect(screen.getAllByText(/.+/)).toHaveLength(1);
  });
});
