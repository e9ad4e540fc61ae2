import { useRef } from 'react';
import type { TextInput } from 'react-native';

import type { Draft } from '../drafts';
import { copy } from '../text';
import { Card, Field, Input, SPACE, Text } from '../ui';

export interface CustomerCardProps {
  draft: Draft;
  error: string | undefined;
  onChange: (changes: Partial<Draft>) => void;
}

export function CustomerCard({ draft, error, onChange }: CustomerCardProps) {
  const phone = useRef<TextInput>(null);
  return (
    <Card style={{ gap: SPACE.lg }}>
      <Text variant="h3" level={2}>
        {copy.form.customerStep}
      </Text>
      <Field label={copy.form.name}>
        <Input
          aria-label={copy.form.name}
          value={draft.customer_name}
          onChangeText={(text) => onChange({ customer_name: text })}
          autoCapitalize="words"
          autoCorrect={false}
          maxLength={100}
          autoFocus={draft.customer_name === '' && draft.customer_phone === ''}
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => phone.current?.focus()}
        />
      </Field>
      <Field label={copy.entry.phone} error={error}>
        <Input
          ref={phone}
          aria-label={copy.entry.phone}
          aria-invalid={error !== undefined}
          value={draft.customer_phone}
          onChangeText={(text) => onChange({ customer_phone: text })}
          keyboardType="phone-pad"
          maxLength={30}
        />
      </Field>
    </Card>
  );
}
