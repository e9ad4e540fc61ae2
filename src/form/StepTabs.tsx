import { useId } from 'react';
import { Platform, Pressable, View } from 'react-native';

import type { Draft, DraftStep } from '../drafts';
import { copy } from '../text';
import { FitText, PLATE_FONT, SPACE, StepMark, Text, TOUCH, TYPE, WEIGHT, useTheme } from '../ui';
import type { EntryView } from '../views';
import { type DraftSource, useDraftValue } from './draftSource';
import { useThumb } from './pieces';
import { EMPTY_VALUE, shownErrors, shownStep, tabName, tabStates, type TabState, valueSpoken } from './rules';

type Step = TabState['step'];

const stepTitle = (): Record<Step, string> => ({
  plate: copy.form.plateShort,
  photo: copy.entry.photo,
  price: copy.entry.price,
});

const TABS: readonly Step[] = ['plate', 'photo', 'price'];

export interface StepTabsProps {
  source: DraftSource;
  /** The entry being edited, whose photo the photo tab shows until a new one is taken. */
  entry: EntryView | null;
  open: DraftStep | null;
  showErrors: boolean;
  onOpen: (step: DraftStep) => void;
}

export function StepTabs({ source, entry, open, showErrors, onOpen }: StepTabsProps) {
  return (
    <View role="tablist" style={{ flexDirection: 'row', gap: SPACE.sm, paddingHorizontal: SPACE.lg }}>
      {TABS.map((step) => (
        <StepTab
          key={step}
          source={source}
          entry={entry}
          step={step}
          active={shownStep(open) === step}
          showErrors={showErrors}
          onPress={() => onOpen(step)}
        />
      ))}
    </View>
  );
}

interface StepTabProps {
  source: DraftSource;
  entry: EntryView | null;
  step: Step;
  active: boolean;
  showErrors: boolean;
  onPress: () => void;
}

const tabOf = (state: TabState[], step: Step): TabState | undefined => state.find((t) => t.step === step);
const valueOf = (draft: Draft, editing: boolean, step: Step): string =>
  tabOf(tabStates(draft, editing, null, {}), step)?.value ?? EMPTY_VALUE;

const WEB = Platform.OS === 'web';

function StepTab({ source, entry, step, active, showErrors, onPress }: StepTabProps) {
  const { colors, radius } = useTheme();
  const id = useId();
  const done = useDraftValue(
    source,
    (draft) => tabOf(tabStates(draft, source.editing, null, {}), step)?.done === true,
  );
  const error = useDraftValue(source, (draft) => shownErrors(draft, source.editing, showErrors)[step]);
  const n = TABS.indexOf(step) + 1;
  const title = stepTitle()[step];
  const { head, state } = tabName({ n, done, error }, title, copy.form.stepDone);
  const ids = { n: `${id}-n`, title: `${id}-title`, value: `${id}-value`, state: `${id}-state` };
  const border = active ? colors.action : error ? colors.problem : colors.line;
  return (
    <Pressable
      role="tab"
      aria-selected={active}
      // Named by what it shows, read from the nodes that show it, so a keystroke redraws only the
      // value. The browser reads the nodes named here; the phone reads the tab's children: the
      // heading's label, then the value's.
      aria-labelledby={
        WEB ? [ids.n, ids.title, ids.value, ...(state === '' ? [] : [ids.state])].join(' ') : undefined
      }
      onPress={onPress}
      style={{
        flex: 1,
        minHeight: TOUCH + SPACE.xl,
        padding: SPACE.sm,
        gap: SPACE.xs,
        borderRadius: radius.control,
        borderWidth: 2,
        borderColor: border,
        backgroundColor: active ? colors.actionWash : colors.card,
      }}
    >
      <View
        aria-label={WEB ? undefined : head}
        // a view that only carries a label is flattened away on the phone, and its label with it
        collapsable={false}
        style={{ flexDirection: 'row', alignItems: 'center', gap: SPACE.xs }}
      >
        {WEB ? <Unseen nativeID={ids.n}>{`${n}.`}</Unseen> : null}
        <StepMark n={n} state={done ? 'done' : active ? 'open' : 'todo'} />
        {/* a long title wraps rather than lose its end */}
        <Text
          nativeID={ids.title}
          style={{
            flexShrink: 1,
            fontSize: TYPE.small,
            fontWeight: WEIGHT.bold,
            color: error ? colors.problem : colors.inkMuted,
          }}
        >
          {title}
        </Text>
      </View>
      {step === 'photo' ? (
        <PhotoValue source={source} entry={entry} nativeID={ids.value} state={state} />
      ) : (
        <TabValue source={source} step={step} nativeID={ids.value} state={state} />
      )}
      {WEB && state !== '' ? <Unseen nativeID={ids.state}>{state}</Unseen> : null}
    </Pressable>
  );
}

/** Text that is not drawn, for a name read from it. */
function Unseen({ nativeID, children }: { nativeID: string; children: string }) {
  return (
    <Text nativeID={nativeID} style={{ display: 'none' }}>
      {children}
    </Text>
  );
}

interface ValueProps {
  source: DraftSource;
  /** The id the tab's name reads the value from. */
  nativeID: string;
  /** Whether the step is done and what is wrong: the phone hears it after the value. */
  state: string;
}

/** The value under a tab's title: the piece a keystroke in its step redraws. */
function TabValue({ source, step, nativeID, state }: ValueProps & { step: Step }) {
  const { colors } = useTheme();
  const value = useDraftValue(source, (draft) => valueOf(draft, source.editing, step));
  const style = {
    color: colors.ink,
    fontSize: TYPE.body,
    fontWeight: WEIGHT.heavy,
    fontFamily: step === 'plate' && value !== EMPTY_VALUE ? PLATE_FONT : undefined,
  };
  // a long plate or price shrinks to fit the tab rather than lose its end: the phone does it by
  // itself, the browser measures it
  if (WEB) {
    return (
      <FitText nativeID={nativeID} minScale={0.5} style={style}>
        {value}
      </FitText>
    );
  }
  return (
    <Text
      aria-label={valueSpoken(value, state)}
      numberOfLines={1}
      adjustsFontSizeToFit
      minimumFontScale={0.5}
      style={style}
    >
      {value}
    </Text>
  );
}

function PhotoValue({ source, entry, nativeID, state }: ValueProps & { entry: EntryView | null }) {
  const thumb = useThumb(source, entry);
  if (thumb === null) return <TabValue source={source} step="photo" nativeID={nativeID} state={state} />;
  return (
    <View
      aria-label={WEB || state === '' ? undefined : state}
      style={{ height: 28, width: 40, borderRadius: 6, overflow: 'hidden' }}
    >
      {thumb}
    </View>
  );
}
