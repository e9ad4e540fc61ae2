/*
 * Shows the photo step as a square tile beside its buttons. The draft source and the edited entry
 * together give the thumbnail, and its presence decides the tile's content, its spoken label and
 * whether a retake button appears. Taking and picking photos is left to the two callbacks.
 */
import { Pressable, View } from 'react-native';

import { copy } from '../text';
import { Button, CameraIcon, Card, SPACE, Text, TYPE, WEIGHT, useTheme } from '../ui';
import type { EntryView } from '../views';
import type { DraftSource } from './draftSource';
import { useStepError, useThumb } from './pieces';

export interface PhotoCardProps {
  source: DraftSource;
  /** The entry being edited, whose photo is shown until a new one is taken. */
  entry: EntryView | null;
  /**
   * Passed to the step's error lookup along with the source; a resulting message colours the
   * tile's border and appears as text below the row.
   */
  showErrors: boolean;
  onCamera: () => void;
  onGallery: () => void;
}

/**
 * Used for the tile and for the box around the thumbnail, so the two keep the same size. The
 * tile's border is 2 wide even without an error, only transparent, so an error appearing doesn't
 * shift the layout.
 */
const SIDE = 132;

export function PhotoCard({ source, entry, showErrors, onCamera, onGallery }: PhotoCardProps) {
  const { colors, radius } = useTheme();
  const thumb = useThumb(source, entry);
  const error = useStepError(source, showErrors, 'photo');
  // With a photo, the tile and the extra button both retake it through onCamera; without one, the
  // tile alone opens the camera. The gallery button is there in both cases.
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
