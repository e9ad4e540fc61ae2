import { useRef } from 'react';
import { View, type TextInput } from 'react-native';

import { CAR_MAX, type Draft } from '../drafts';
import { copy } from '../text';
import { Card, Field, Input, PLATE_FONT, SPACE, Text, TYPE, WEIGHT, useTheme } from '../ui';
import { cleanRegion, cleanSerial } from './rules';

export interface PlateCardProps {
  draft: Draft;
  error: string | undefined;
  focusNumber: boolean;
  onChange: (changes: Partial<Draft>) => void;
  onDone: () => void;
}

const plateText = { fontFamily: PLATE_FONT, fontSize: TYPE.title, fontWeight: WEIGHT.bold } as const;

export function PlateCard({ draft, error, focusNumber, onChange, onDone }: PlateCardProps) {
  const { colors } = useTheme();
  const number = useRef<TextInput>(null);
  return (
    <Card style={{ gap: SPACE.lg }}>
      <Text variant="h3" level={2}>
        {copy.entry.plate}
      </Text>
      <View style={{ gap: SPACE.xs + 2 }}>
        <View style={{ flexDirection: 'row', gap: SPACE.md }}>
          <Field label={copy.form.region} style={{ width: 104 }}>
            <Input
              aria-label={copy.form.region}
              value={draft.region}
              onChangeText={(text) => onChange({ region: cleanRegion(text) })}
              maxLength={4}
              autoCapitalize="characters"
              autoCorrect={false}
              returnKeyType="next"
              submitBehavior="submit"
              onSubmitEditing={() => number.current?.focus()}
              style={plateText}
            />
          </Field>
          <Field label={copy.form.number} style={{ flex: 1 }}>
            <Input
              ref={number}
              aria-label={copy.form.number}
              aria-invalid={error !== undefined}
              value={draft.serial}
              onChangeText={(text) => onChange({ serial: cleanSerial(text) })}
              maxLength={14}
              autoCapitalize="characters"
              autoCorrect={false}
              autoFocus={focusNumber}
              returnKeyType="next"
              submitBehavior="submit"
              onSubmitEditing={onDone}
              style={[plateText, error ? { borderColor: colors.problem } : null]}
            />
          </Field>
        </View>
        {error ? (
          <Text style={{ color: colors.problem, fontSize: TYPE.muted, fontWeight: WEIGHT.semibold }}>
            {error}
          </Text>
        ) : null}
      </View>
      <Field label={copy.form.carOptional}>
        <Input
          aria-label={copy.form.carOptional}
          accessibilityHint={copy.form.carHint}
          placeholder={copy.form.carHint}
          value={draft.car}
          onChangeText={(text) => onChange({ car: text })}
          maxLength={CAR_MAX}
          autoCapitalize="words"
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={onDone}
        />
      </Field>
    </Card>
  );
}
