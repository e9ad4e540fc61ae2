import { Image } from 'expo-image';
import { useEffect, useState } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { viewUri } from '../platform';
import { useTheme } from '../ui';

export interface LocalPhotoProps {
  uri: string;
  style?: StyleProp<ViewStyle>;
}

/** A photo file of this phone, cropped to fill its box; decorative, the control around it is named. */
export function LocalPhoto({ uri, style }: LocalPhotoProps) {
  const { colors } = useTheme();
  const [shown, setShown] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    let made: string | null = null;
    // The browser keeps files in private storage and shows them through a URL made for them.
    viewUri(uri).then(
      (view) => {
        if (view !== uri) made = view;
        if (live) setShown(view);
      },
      () => undefined,
    );
    return () => {
      live = false;
      if (made !== null && typeof URL.revokeObjectURL === 'function') URL.revokeObjectURL(made);
    };
  }, [uri]);
  return (
    <View style={[{ backgroundColor: colors.placeholderA, overflow: 'hidden' }, style]}>
      {shown !== null ? (
        <Image
          source={{ uri: shown }}
          contentFit="cover"
          // decorative: the control around it carries the name (the web build reads the label as alt)
          accessibilityLabel=""
          alt=""
          accessible={false}
          style={{ width: '100%', height: '100%' }}
        />
      ) : null}
    </View>
  );
}
