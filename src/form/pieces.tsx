// The pieces of the form that show one value of the Draft each, subscribed to that value alone.
import type { ReactNode, Ref } from 'react';
import { View, type TextInput } from 'react-native';

import { type Draft, draftPlate, type DraftStep, useDraftSelector } from '../drafts';
import { copy } from '../text';
import { DotsIcon, IconButton, Input, PlateBadge, SPACE, Text, type InputProps } from '../ui';
import type { EntryView } from '../views';
import { type DraftSource, useDraftValue } from './draftSource';
import { showsDraftSaved, stepError } from './rules';
import { hasThumb, Thumb } from './Thumb';

/** The header's heading: the plate as typed so far, else the form's title. */
export function FormHeading({ source, title }: { source: DraftSource; title: string }) {
  const plate = useDraftValue(source, draftPlate).trim();
  if (plate === '') {
    return (
      <Text variant="h2" numberOfLines={1} style={{ flexShrink: 1 }}>
        {title}
      </Text>
    );
  }
  return <PlateBadge plate={plate} role="heading" style={{ alignSelf: 'center' }} />;
}

/** "Draft saved" and the menu, once there is something stored. */
export function DraftSavedMenu({ source, onMore }: { source: DraftSource; onMore: () => void }) {
  const shown = useDraftSelector(source.key, (stored) =>
    showsDraftSaved(stored, source.draftOf(stored), source.editing),
  );
  if (!shown) return null;
  return (
    <View style={{ flexDirection: 'row', alignItems: 'center', gap: SPACE.xs }}>
      <Text variant="small">{copy.form.draftSaved}</Text>
      <IconButton label={copy.form.more} onPress={onMore}>
        <DotsIcon />
      </IconButton>
    </View>
  );
}

/** The error a step shows, for the pieces that mark it. */
export function useStepError(source: DraftSource, showErrors: boolean, step: DraftStep): string | undefined {
  return useDraftValue(source, (draft) => stepError(draft, source.editing, showErrors, step));
}

type TextField = 'region' | 'serial' | 'car' | 'customer_name' | 'customer_phone';

export interface DraftInputProps extends Omit<InputProps, 'value' | 'onChangeText' | 'onChange'> {
  source: DraftSource;
  field: TextField;
  /** What the field stores of a change. */
  clean?: (text: string) => string;
  onChange: (changes: Partial<Draft>) => void;
  ref?: Ref<TextInput>;
}

/** A text field of the Draft, drawn again only when its own value changes. */
export function DraftInput({ source, field, clean, onChange, ref, ...rest }: DraftInputProps) {
  const value = useDraftValue(source, (draft) => draft[field]);
  return (
    <Input
      ref={ref}
      {...rest}
      value={value}
      onChangeText={(text) => onChange({ [field]: clean ? clean(text) : text })}
    />
  );
}

const FILL = { width: '100%', height: '100%' } as const;

/** The Draft's photo (or, for an edit, the entry's) drawn to fill its box; null when there is none. */
export function useThumb(source: DraftSource, entry: EntryView | null): ReactNode {
  const photoUri = useDraftValue(source, (draft) => draft.photoUri);
  return hasThumb(photoUri, entry) ? <Thumb photoUri={photoUri} entry={entry} style={FILL} /> : null;
}
