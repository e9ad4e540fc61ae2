/*
 * Collects the plate, as a region and a number, and an optional car text. The inputs work on the
 * shared draft source and pass their edits up through onChange, so the card keeps no copy of the
 * text. The keyboard's next key leads from region to number, and from there out of the card
 * through onDone.
 */
import { useRef, useState } from 'react';
import { View, type TextInput } from 'react-native';

import { CAR_MAX, type Draft } from '../drafts';
import { copy } from '../text';
import { Card, Field, PLATE_FONT, SPACE, Text, TYPE, WEIGHT, useTheme } from '../ui';
import type { DraftSource } from './draftSource';
import { DraftInput, useStepError } from './pieces';
import { cleanRegion, cleanSerial, focusesNumber } from './rules';

export interface PlateCardProps {
  source: DraftSource;
  showErrors: boolean;
  /**
   * Takes a partial draft, so the receiver has to merge the changes into the draft and not replace
   * it.
   */
  onChange: (changes: Partial<Draft>) => void;
  /**
   * Called by the next key in the number field and in the car field alike. Going on from the
   * number therefore passes over the car, which is optional.
   */
  onDone: () => void;
}

const plateText = { fontFamily: PLATE_FONT, fontSize: TYPE.title, fontWeight: WEIGHT.bold } as const;

export function PlateCard({ source, showErrors, onChange, onDone }: PlateCardProps) {
  const { colors } = useTheme();
  // Lets the region field hand the focus to the number field. Both fields use submitBehavior
  // "submit", which keeps a field from blurring by itself, so the focus moves only when a handler
  // moves it.
  const number = useRef<TextInput>(null);
  // One message covers the whole plate step, but only the number field gets the problem border and
  // aria-invalid; the region field stays unmarked.
  const error = useStepError(source, showErrors, 'plate');
  // the focus is taken once, as the card opens
  const [focusNumber] = useState(() => focusesNumber(source.peek(), source.editing));
  // The limits of 4 and 14 characters apply to what is typed into the region and number inputs,
  // which also have their own clean functions. The car field has no clean function and is bounded
  // by CAR_MAX alone.
  return (
    <Card style={{ gap: SPACE.lg }}>
      <Text variant="h3" level={2}>
        {copy.entry.plate}
      </Text>
      <View style={{ gap: SPACE.xs + 2 }}>
        <View style={{ flexDirection: 'row', gap: SPACE.md }}>
          <Field label={copy.form.region} style={{ width: 104 }}>
            <DraftInput
              source={source}
              field="region"
              clean={cleanRegion}
              onChange={onChange}
              aria-label={copy.form.region}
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
            <DraftInput
              ref={number}
              source={source}
              field="serial"
              clean={cleanSerial}
              onChange={onChange}
              aria-label={copy.form.number}
              aria-invalid={error !== undefined}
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
        <DraftInput
          source={source}
          field="car"
          onChange={onChange}
          aria-label={copy.form.carOptional}
          accessibilityHint={copy.form.carHint}
          placeholder={copy.form.carHint}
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
