import { ScrollView, View } from 'react-native';

import { draftPlate } from '../drafts';
import { copy } from '../text';
import { DotsIcon, Header, IconButton, Screen, SPACE, Text } from '../ui';
import type { EntryView } from '../views';
import { CustomerCard } from './CustomerCard';
import { CustomerLink } from './CustomerLink';
import { FormBar } from './FormBar';
import { Keypad } from './Keypad';
import { MoreSheet } from './MoreSheet';
import { PhotoCard } from './PhotoCard';
import { PlateCard } from './PlateCard';
import { PriceCard } from './PriceCard';
import { barMode, shownStep, tabStates } from './rules';
import { StepTabs } from './StepTabs';
import { hasThumb, Thumb } from './Thumb';
import { useEntryForm } from './useEntryForm';

export interface EntryFormProps {
  /** The entry being edited; none for a new entry. */
  entry: EntryView | null;
  /** The plate of the newest entry, whose region a new entry starts with. */
  newestPlate: string;
}

const FILL = { width: '100%', height: '100%' } as const;

export function EntryForm({ entry, newestPlate }: EntryFormProps) {
  const form = useEntryForm(entry, newestPlate);
  const { current: draft, errors, editing, open } = form;
  const shown = shownStep(open);
  // A new entry without a number starts typing there; an edit never takes the focus.
  const focusNumber = !editing && draft.serial.trim() === '';

  const photo = hasThumb(draft.photoUri, entry) ? (
    <Thumb photoUri={draft.photoUri} entry={entry} style={FILL} />
  ) : null;
  const showDraftSaved = form.storedExists && (editing || form.hasContent);

  return (
    <Screen>
      <Header
        title={editing ? copy.form.editTitle : copy.form.newTitle}
        plate={draftPlate(draft)}
        backLabel={copy.form.backKept}
        onBack={form.back}
        right={
          showDraftSaved ? (
            <View style={{ flexDirection: 'row', alignItems: 'center', gap: SPACE.xs }}>
              <Text variant="small">{copy.form.draftSaved}</Text>
              <IconButton label={copy.form.more} onPress={() => form.setSheetShown(true)}>
                <DotsIcon />
              </IconButton>
            </View>
          ) : null
        }
      />
      <StepTabs tabs={tabStates(draft, editing, open, errors)} thumb={photo} onOpen={form.go} />
      {shown === 'price' ? (
        <View style={{ flex: 1, padding: SPACE.lg, gap: SPACE.md }}>
          <PriceCard draft={draft} error={errors.price} onCustomer={() => form.go('customer')} />
          <Keypad onKey={form.pressKey} />
        </View>
      ) : (
        <ScrollView
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={{ padding: SPACE.lg, gap: SPACE.md }}
        >
          {shown === 'plate' ? (
            <PlateCard
              draft={draft}
              error={errors.plate}
              focusNumber={focusNumber}
              onChange={form.update}
              onDone={form.plateDone}
            />
          ) : null}
          {shown === 'photo' ? (
            <PhotoCard
              thumb={photo}
              error={errors.photo}
              onCamera={() => void form.takePhoto(false)}
              onGallery={() => void form.takePhoto(true)}
            />
          ) : null}
          {shown === 'customer' ? (
            <CustomerCard draft={draft} error={errors.customer} onChange={form.update} />
          ) : (
            <CustomerLink draft={draft} onOpen={() => form.go('customer')} />
          )}
        </ScrollView>
      )}
      <FormBar
        mode={barMode(draft, editing, open)}
        busy={form.busy}
        keyboardShown={form.keyboardShown}
        onSave={(status) => void form.save(status)}
        onNextPhoto={form.plateDone}
        onTakePhoto={form.photoFromBar}
      />
      <MoreSheet
        visible={form.sheetShown}
        editing={editing}
        onDiscard={form.discard}
        onClose={() => form.setSheetShown(false)}
      />
    </Screen>
  );
}
