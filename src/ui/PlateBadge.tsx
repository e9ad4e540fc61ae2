/*
 * Draws a vehicle plate as a badge, with the region in small letters over a large number that
 * shrinks to fit. `splitPlate` supplies the two parts, while the label is made from the whole
 * plate. The badge is one accessible element, so a screen reader reads the plate in one go instead
 * of as two texts.
 */
import { View, type ViewProps } from 'react-native';

import { splitPlate } from '../format';
import { FitText } from './FitText';
import { Text } from './Text';
import { PLATE_FONT, SPACE, TYPE, WEIGHT, useTheme } from './theme';

export type PlateSize = 'large' | 'medium';

/**
 * `children` is left out because the content comes from `plate` alone. The other View props reach
 * the outer box, which is how the header gives the badge its heading role.
 */
export interface PlateBadgeProps extends Omit<ViewProps, 'children'> {
  plate: string;
  size?: PlateSize;
  muted?: boolean;
}

const NUMBER_SIZE: Record<PlateSize, number> = { large: TYPE.display, medium: TYPE.title };

export function PlateBadge({ plate, size = 'large', muted = false, style, ...rest }: PlateBadgeProps) {
  const { colors, radius } = useTheme();
  // "ygn 2b-4471" gives "YGN" and "2B-4471"; "4471" gives an empty region, and its line is then
  // not drawn.
  const { region, number } = splitPlate(plate);
  return (
    <View
      accessible
      aria-label={plate.trim().toUpperCase()}
      {...rest}
      style={[
        {
          alignSelf: 'flex-start',
          alignItems: 'center',
          flexShrink: 1,
          minWidth: 0,
          backgroundColor: colors.plate,
          borderRadius: radius.badge,
          paddingHorizontal: size === 'large' ? SPACE.md : SPACE.sm + 2,
          paddingVertical: size === 'large' ? SPACE.sm - 2 : SPACE.xs,
        },
        muted ? { opacity: 0.5 } : null,
        style,
      ]}
    >
      {region !== '' && (
        <Text
          numberOfLines={1}
          style={{
            color: colors.plateForeground,
            fontSize: TYPE.micro,
            fontWeight: WEIGHT.bold,
            letterSpacing: 2.5,
          }}
        >
          {region}
        </Text>
      )}
      {/* the large size may go smaller still: a long plate in a narrow header stays whole */}
      <FitText
        minScale={size === 'large' ? 0.4 : 0.5}
        style={{
          color: colors.plateForeground,
          fontFamily: PLATE_FONT,
          fontSize: NUMBER_SIZE[size],
          fontWeight: WEIGHT.heavy,
        }}
      >
        {number}
      </FitText>
    </View>
  );
}
