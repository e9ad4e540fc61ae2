import type { ReactNode } from 'react';
import { Pressable, View } from 'react-native';

import type { DraftStep } from '../drafts';
import { copy } from '../text';
import { FitText, PLATE_FONT, SPACE, StepMark, Text, TOUCH, TYPE, WEIGHT, useTheme } from '../ui';
import { EMPTY_VALUE, tabLabel, type TabState } from './rules';

const stepTitle = (): Record<TabState['step'], string> => ({
  plate: copy.form.plateShort,
  photo: copy.entry.photo,
  price: copy.entry.price,
});

export interface StepTabsProps {
  tabs: TabState[];
  /** The photo tab's thumbnail, when there is one. */
  thumb: ReactNode;
  onOpen: (step: DraftStep) => void;
}

export function StepTabs({ tabs, thumb, onOpen }: StepTabsProps) {
  return (
    <View role="tablist" style={{ flexDirection: 'row', gap: SPACE.sm, paddingHorizontal: SPACE.lg }}>
      {tabs.map((tab) => (
        <StepTab
          key={tab.step}
          tab={tab}
          thumb={tab.step === 'photo' ? thumb : null}
          onPress={() => onOpen(tab.step)}
        />
      ))}
    </View>
  );
}

function StepTab({ tab, thumb, onPress }: { tab: TabState; thumb: ReactNode; onPress: () => void }) {
  const { colors, radius } = useTheme();
  const name = stepTitle()[tab.step];
  const border = tab.active ? colors.action : tab.error ? colors.problem : colors.line;
  return (
    <Pressable
      role="tab"
      aria-selected={tab.active}
      aria-label={tabLabel(tab, name, thumb ? '' : tab.value, copy.form.stepDone)}
      onPress={onPress}
      style={{
        flex: 1,
        minHeight: TOUCH + SPACE.xl,
        padding: SPACE.sm,
        gap: SPACE.xs,
        borderRadius: radius.control,
        borderWidth: 2,
        borderColor: border,
        backgroundColor: tab.active ? colors.actionWash : colors.card,
      }}
    >
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: SPACE.xs }}>
        <StepMark n={tab.n} state={tab.done ? 'done' : tab.active ? 'open' : 'todo'} />
        {/* a long title wraps rather than lose its end */}
        <Text
          style={{
            flexShrink: 1,
            fontSize: TYPE.small,
            fontWeight: WEIGHT.bold,
            color: tab.error ? colors.problem : colors.inkMuted,
          }}
        >
          {name}
        </Text>
      </View>
      {thumb ? (
        <View style={{ height: 28, width: 40, borderRadius: 6, overflow: 'hidden' }}>{thumb}</View>
      ) : (
        // a long plate or price shrinks to fit the tab rather than lose its end
        <FitText
          minScale={0.5}
          style={{
            color: colors.ink,
            fontSize: TYPE.body,
            fontWeight: WEIGHT.heavy,
            fontFamily: tab.step === 'plate' && tab.value !== EMPTY_VALUE ? PLATE_FONT : undefined,
          }}
        >
          {tab.value}
        </FitText>
      )}
    </Pressable>
  );
}
