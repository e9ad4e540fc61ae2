/*
 * Draws the row that leads back to an unfinished new entry. infoKey boils the stored draft down to
 * one string inside the draft hook, and infoOf splits that string into fields again for drawing.
 * The two must agree on the separator and on the order plate, next, label.
 */
import { Pressable, View } from 'react-native';

import { NEW_DRAFT, useDraftBehindForm } from '../drafts';
import { copy } from '../text';
import { Chip, PlateBadge, SPACE, Text, WEIGHT, useTheme, router } from '../ui';
import { draftRowInfo, type DraftRowInfo } from './rows';

// Picked as one text, so that the row redraws only when what it shows changes.
const SEP = '\u0000';
/**
 * An empty string means no row. It can't be mistaken for a draft with empty fields, because that
 * one still holds two separators.
 */
const infoKey = (stored: unknown): string => {
  const info = draftRowInfo(stored);
  return info === null ? '' : [info.plate, info.next, info.label].join(SEP);
};
/**
 * The empty key is tested first because splitting it gives one empty part, which would draw a
 * blank row.
 */
function infoOf(key: string): DraftRowInfo | null {
  if (key === '') return null;
  const [plate = '', next = '', label = ''] = key.split(SEP);
  return { plate, next, label };
}

/** The unfinished new entry, offered to continue; nothing when there is none. */
export function DraftRow() {
  const { colors, radius } = useTheme();
  const info = infoOf(useDraftBehindForm(NEW_DRAFT, infoKey));
  if (info === null) return null;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={info.label}
      onPress={() => router.push('/form')}
      style={({ pressed }) => ({
        flexDirection: 'row',
        alignItems: 'center',
        gap: SPACE.md,
        padding: SPACE.lg,
        borderRadius: radius.card,
        borderWidth: 2,
        borderStyle: 'dashed',
        borderColor: colors.actionAccent,
        backgroundColor: pressed ? colors.placeholderB : colors.card,
      })}
    >
      {info.plate !== '' ? (
        <PlateBadge plate={info.plate} size="medium" />
      ) : (
        <Text style={{ fontWeight: WEIGHT.bold }}>{copy.home.draftNew}</Text>
      )}
      <View style={{ flex: 1, gap: SPACE.xs, alignItems: 'flex-start' }}>
        <Chip kind="draft" />
        <Text variant="small">{info.next}</Text>
      </View>
      <Text style={{ color: colors.action, fontWeight: WEIGHT.bold }}>{copy.home.continue}</Text>
    </Pressable>
  );
}
