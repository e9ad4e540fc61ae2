import type { ReactNode } from 'react';
import { Pressable, View } from 'react-native';

import { copy } from '../text';
import { Button, CameraIcon, Card, SPACE, Text, TYPE, WEIGHT, useTheme } from '../ui';

export interface PhotoCardProps {
  /** The thumbnail, drawn to fill its box; null when there is no photo yet. */
  thumb: ReactNode;
  error: string | undefined;
  onCamera: () => void;
  onGallery: () => void;
}

const SIDE = 132;

export function PhotoCard({ thumb, error, onCamera, onGallery }: PhotoCardProps) {
  const { colors, radius } = useTheme();
  const has = thumb !== null;
  return (
    <Card style={{ gap: SPACE.lg }}>
      <Text variant="h3" level={2}>
        {copy.entry.photo}
      </Text>
      <View style={{ flexDirection: 'row', gap: SPACE.lg, alignItems: 'center' }}>
        <Pressable
          role="button"
          aria-label={has ? copy.form.retakePhoto : copy.form.takePhoto}
          onPress={onCamera}
          style={({ pressed }) => ({
            width: SIDE,
            height: SIDE,
            borderRadius: radius.card,
            overflow: 'hidden',
            alignItems: 'center',
            justifyContent: 'center',
            backgroundColor: pressed ? colors.placeholderB : colors.placeholderA,
            borderWidth: 2,
            borderColor: error ? colors.problem : 'transparent',
          })}
        >
          {has ? <View style={{ width: SIDE, height: SIDE }}>{thumb}</View> : <CameraIcon size={44} />}
        </Pressable>
        <View style={{ flex: 1, gap: SPACE.sm }}>
          {has ? (
            <Button variant="outline" size="sm" onPress={onCamera}>
              <Text>{copy.form.retakePhoto}</Text>
            </Button>
          ) : null}
          <Button variant="outline" size="sm" onPress={onGallery}>
            <Text>{copy.form.gallery}</Text>
          </Button>
        </View>
      </View>
      {error ? (
        <Text style={{ color: colors.problem, fontSize: TYPE.muted, fontWeight: WEIGHT.semibold }}>
          {error}
        </Text>
      ) : null}
    </Card>
  );
}
