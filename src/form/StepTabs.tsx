import { Platform, Pressable, View } from 'react-native';

import type { Draft, DraftStep } from '../drafts';
import { copy } from '../text';
import { FitText, PLATE_FONT, SPACE, StepMark, Text, TOUCH, TYPE, WEIGHT, useTheme } from '../ui';
import type { EntryView } from '../views';
import { type DraftSource, useDraftValue } from './draftSource';
import { useThumb } from './pieces';
import { EMPTY_VALUE, shownErrors, shownStep, tabLabel, tabStates, type TabState } from './rules';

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

function StepTab({ source, entry, step, active, showErrors, onPress }: StepTabProps) {
  const { colors, radius } = useTheme();
  const done = useDraftValue(
    source,
    (draft) => tabOf(tabStates(draft, source.editing, null, {}), step)?.done === true,
  );
  const error = useDraftValue(source, (draft) => shownErrors(draft, source.editing, showErrors)[step]);
  const n = TABS.indexOf(step) + 1;
  const name = stepTitle()[step];
  const border = active ? colors.action : error ? colors.problem : colors.line;
  return (
    <Pressable
      role="tab"
      aria-selected={active}
      // named without the value it shows: a name that follows each keystroke would redraw the
      // whole tab at each one
      aria-label={tabLabel({ n, done, error }, name, EMPTY_VALUE, copy.form.stepDone)}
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
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: SPACE.xs }}>
        <StepMark n={n} state={done ? 'done' : active ? 'open' : 'todo'} />
        {/* a long title wraps rather than lose its end */}
        <Text
          style={{
            flexShrink: 1,
            fontSize: TYPE.small,
            fontWeight: WEIGHT.bold,
            color: error ? colors.problem : colors.inkMuted,
          }}
        >
          {name}
        </Text>
      </View>
      {step === 'photo' ? (
        <PhotoValue source={source} entry={entry} />
      ) : (
        <TabValue source={source} step={step} />
      )}
    </Pressable>
  );
}

/** The value under a tab's title: the piece a keystroke in its step redraws. */
function TabValue({ source, step }: { source: DraftSource; step: Step }) {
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
  if (Platform.OS === 'web') {
    return (
      <FitText minScale={0.5} style={style}>
        {value}
      </FitText>
    );
  }
  return (
    <Text numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.5} style={style}>
      {value}
    </Text>
  );
}

function PhotoValue({ source, entry }: { source: DraftSource; entry: EntryView | null }) {
  const thumb = useThumb(source, entry);
  if (thumb === null) return <TabValue source={source} step="photo" />;
  return <View style={{ height: 28, width: 40, borderRadius: 6, overflow: 'hidden' }}>{thumb}</View>;
}
