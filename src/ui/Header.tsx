/*
 * Draws the bar at the top of a screen: a back button, one heading piece, a middle area that takes
 * the spare width, and whatever the caller puts at the right. The heading piece is picked in a
 * fixed order: `heading`, then a plate that isn't blank, then `title`. The sub line and the
 * `below` block follow under that row, both indented to line up with the heading piece.
 */
import type { ReactNode } from 'react';
import { View } from 'react-native';

import { copy } from '../text';
import { IconButton } from './IconButton';
import { goBack } from './goBack';
import { ChevronIcon } from './icons';
import { PlateBadge } from './PlateBadge';
import { Text } from './Text';
import { SPACE, TOUCH, WEIGHT, useTheme } from './theme';

export interface HeaderProps {
  title?: string;
  /**
   * Null, missing or only spaces lets `title` show instead.
   */
  plate?: string | null;
  /** Drawn in place of the plate or the title: a piece of its own redraws alone while it changes. */
  heading?: ReactNode;
  sub?: string | null;
  /**
   * Replaces the shared `goBack()`, which runs when no handler is given.
   */
  onBack?: () => void;
  backLabel?: string;
  middle?: ReactNode;
  right?: ReactNode;
  /** Drawn under the row and the sub line, lined up with the title, for what the row has no room for. */
  below?: ReactNode;
  border?: boolean;
}

const SIDE = SPACE.sm;
/**
 * Also part of the left margin under the row (TOUCH + GAP), so the sub line stays aligned when
 * this changes.
 */
const GAP = SPACE.xs;

export function Header({
  title,
  plate,
  heading,
  sub,
  onBack,
  backLabel,
  middle,
  right,
  below,
  border = false,
}: HeaderProps) {
  const { colors } = useTheme();
  // Trimmed before the choice below, so a plate of "  " becomes '' and falls through to the title.
  const shownPlate = plate?.trim() ?? '';
  const shownSub = sub?.trim() ?? '';
  // A `heading` of null still counts as given, as only undefined is tested: it draws nothing and
  // keeps the plate and title away.
  return (
    <View
      style={[
        { paddingHorizontal: SIDE, paddingVertical: SPACE.sm },
        border ? { borderBottomWidth: 1, borderBottomColor: colors.line } : null,
      ]}
    >
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: GAP, minHeight: TOUCH }}>
        <IconButton label={backLabel ?? copy.common.back} onPress={onBack ?? (() => goBack())}>
          <ChevronIcon />
        </IconButton>
        {heading !== undefined ? (
          heading
        ) : shownPlate !== '' ? (
          <PlateBadge plate={shownPlate} role="heading" style={{ alignSelf: 'center' }} />
        ) : title ? (
          <Text variant="h2" numberOfLines={1} style={{ flexShrink: 1 }}>
            {title}
          </Text>
        ) : null}
        <View style={{ flex: 1, minWidth: 0, alignItems: 'flex-end', justifyContent: 'center' }}>
          {middle}
        </View>
        {right}
      </View>
      {shownSub !== '' ? (
        <Text
          variant="muted"
          numberOfLines={1}
          style={{ fontWeight: WEIGHT.semibold, marginLeft: TOUCH + GAP, marginTop: 2 }}
        >
          {shownSub}
        </Text>
      ) : null}
      {below ? <View style={{ marginLeft: TOUCH + GAP, marginTop: SPACE.xs }}>{below}</View> : null}
    </View>
  );
}
