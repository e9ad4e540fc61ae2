/*
 * Puts the entry form together from its header, step tabs, one open step, bottom bar and More
 * sheet. useEntryForm holds the state and the actions; this component hands the draft source down
 * and connects the controls to those actions. The open step decides which card is drawn, and a
 * change of step goes through form.go, whether it comes from a tab, the price card or the customer
 * link.
 */
import { ScrollView, View } from 'react-native';

import { copy } from '../text';
import { Header, Screen, SPACE } from '../ui';
import type { EntryView } from '../views';
import { CustomerCard } from './CustomerCard';
import { CustomerLink } from './CustomerLink';
import { FormBar } from './FormBar';
import { Keypad } from './Keypad';
import { MoreSheet } from './MoreSheet';
import { PhotoCard } from './PhotoCard';
import { DraftSavedMenu, FormHeading } from './pieces';
import { PlateCard } from './PlateCard';
import { PriceCard } from './PriceCard';
import { shownStep } from './rules';
import { StepTabs } from './StepTabs';
import { useEntryForm } from './useEntryForm';

export interface EntryFormProps {
  /** The entry being edited; none for a new entry. */
  entry: EntryView | null;
  /** The plate of the newest entry, whose region a new entry starts with. */
  newestPlate: string;
}

// This frame reads nothing of the Draft: each piece below subscribes to what it shows, so a
// keystroke redraws the field, the plate badge and the step's value, not the form.
export function EntryForm({ entry, newestPlate }: EntryFormProps) {
  const form = useEntryForm(entry, newestPlate);
  const { source, editing, open, showErrors } = form;
  // The cards are chosen by this result, while StepTabs and FormBar receive the open value as the
  // hook gives it.
  const shown = shownStep(open);

  // The price step stands in a plain View with its keypad, and the other steps scroll. There,
  // keyboardShouldPersistTaps="handled" lets a button react to the first tap while the keyboard is
  // up; by default that tap would just close the keyboard. The customer link is left out on the
  // customer step itself, and the price card has its own way there through onCustomer. Saving and
  // taking a photo are asynchronous, and void marks their promises as not awaited here.
  return (
    <Screen>
      <Header
        heading={<FormHeading source={source} title={editing ? copy.form.editTitle : copy.form.newTitle} />}
        backLabel={copy.form.backKept}
        onBack={form.back}
        right={<DraftSavedMenu source={source} onMore={() => form.setSheetShown(true)} />}
      />
      <StepTabs source={source} entry={entry} open={open} showErrors={showErrors} onOpen={form.go} />
      {shown === 'price' ? (
        <View style={{ flex: 1, padding: SPACE.lg, gap: SPACE.md }}>
          <PriceCard source={source} showErrors={showErrors} onCustomer={() => form.go('customer')} />
          <Keypad onKey={form.pressKey} />
        </View>
      ) : (
        <ScrollView
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={{ padding: SPACE.lg, gap: SPACE.md }}
        >
          {shown === 'plate' ? (
            <PlateCard
              source={source}
              showErrors={showErrors}
              onChange={form.update}
              onDone={form.plateDone}
            />
          ) : null}
          {shown === 'photo' ? (
            <PhotoCard
              source={source}
              entry={entry}
              showErrors={showErrors}
              onCamera={() => void form.takePhoto(false)}
              onGallery={() => void form.takePhoto(true)}
            />
          ) : null}
          {shown === 'customer' ? (
            <CustomerCard source={source} showErrors={showErrors} onChange={form.update} />
          ) : (
            <CustomerLink source={source} onOpen={() => form.go('customer')} />
          )}
        </ScrollView>
      )}
      <FormBar
        source={source}
        open={open}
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
