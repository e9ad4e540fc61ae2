import { View, type StyleProp, type ViewStyle } from 'react-native';

import { photoUrl } from '../api';
import { EntryPhoto } from '../ui';
import { useToken, type EntryView } from '../views';
import { LocalPhoto } from './LocalPhoto';

export interface ThumbProps {
  photoUri: string | null;
  entry: EntryView | null;
  style?: StyleProp<ViewStyle>;
}

/** The Draft's own photo; else, for an edit, the entry's photo; else nothing. */
export function Thumb({ photoUri, entry, style }: ThumbProps) {
  if (photoUri) return <LocalPhoto uri={photoUri} style={style} />;
  // A photo still waiting in the outbox is a file of this phone, which the browser shows only
  // through a URL made for it.
  const queued = entry?.queued?.photoUri;
  if (queued) return <LocalPhoto uri={queued} style={style} />;
  if (entry) return <EntryThumb entry={entry} style={style} />;
  return null;
}

export const hasThumb = (photoUri: string | null, entry: EntryView | null): boolean =>
  photoUri !== null || entry !== null;

function EntryThumb({ entry, style }: { entry: EntryView; style?: StyleProp<ViewStyle> }) {
  const token = useToken();
  return (
    <View style={[{ overflow: 'hidden' }, style]}>
      <EntryPhoto
        entry={entry}
        uri={photoUrl(entry.id)}
        token={token}
        // decorative: the control around it carries the name (the web build reads the label as alt)
        accessibilityLabel=""
        alt=""
        accessible={false}
        style={{ width: '100%', height: '100%' }}
      />
    </View>
  );
}
