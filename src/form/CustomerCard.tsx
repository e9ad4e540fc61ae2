/*
 * Draws the customer step, a name field and a phone field bound to one draft source, with changes
 * going out through onChange. Return in the name field moves the focus to the phone field through
 * a ref. The step's error, when there is one, is shown at the phone field.
 */
import { useRef, useState } from 'react';
import type { TextInput } from 'react-native';

import type { Draft } from '../drafts';
import { copy } from '../text';
import { Card, Field, SPACE, Text } from '../ui';
import type { DraftSource } from './draftSource';
import { DraftInput, useStepError } from './pieces';

export interface CustomerCardProps {
  source: DraftSource;
  showErrors: boolean;
  onChange: (changes: Partial<Draft>) => void;
}

export function CustomerCard({ source, showErrors, onChange }: CustomerCardProps) {
  const phone = useRef<TextInput>(null);
  const error = useStepError(source, showErrors, 'customer');
  // the focus is taken once, as the card opens
  const [startsEmpty] = useState(() => {
    const draft = source.peek();
    return draft.customer_name === '' && draft.customer_phone === '';
  });
  return (
    <Card style={{ gap: SPACE.lg }}>
      <Text variant="h3" level={2}>
        {copy.form.customerStep}
      </Text>
      <Field label={copy.form.name}>
        <DraftInput
          source={source}
          field="customer_name"
          onChange={onChange}
          aria-label={copy.form.name}
          autoCapitalize="words"
          autoCorrect={false}
          maxLength={100}
          autoFocus={startsEmpty}
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => phone.current?.focus()}
        />
      </Field>
      <Field label={copy.entry.phone} error={error}>
        <DraftInput
          ref={phone}
          source={source}
          field="customer_phone"
          onChange={onChange}
          aria-label={copy.entry.phone}
          aria-invalid={error !== undefined}
          keyboardType="phone-pad"
          maxLength={30}
        />
      </Field>
    </Card>
  );
}
