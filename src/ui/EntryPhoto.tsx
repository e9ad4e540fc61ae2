import { Image, type ImageProps, type ImageSource } from 'expo-image';
import { useMemo } from 'react';
import { View } from 'react-native';

import { useLocalView } from '../platform/useLocalView';
import { useTheme } from './theme';

/** What the photo needs of an entry; an EntryView has it. */
export interface PhotoEntry {
  id: string;
  updated_at?: string | null;
  queued?: { photoUri?: string | null } | null;
}

export interface EntryPhotoProps extends Omit<ImageProps, 'source'> {
  entry: PhotoEntry;
  /** The server's address of the entry's photo: `photoUrl(entry.id)` from the API client. */
  uri: string;
  token?: string | null;
}

/** The local photo waiting in the outbox first; else the server's copy, cached per version of the entry. */
function photoSource(entry: PhotoEntry, uri: string, token: string | null | undefined): ImageSource | null {
  const local = entry.queued?.photoUri;
  if (local) return { uri: local };
  if (!token) return null;
  return {
    uri,
    headers: { Authorization: `Bearer ${token}` },
    cacheKey: `${entry.id}-${entry.updated_at ?? ''}`,
  };
}

export function EntryPhoto({
  entry,
  uri,
  token,
  style,
  contentFit = 'cover',
  transition = 150,
  ...rest
}: EntryPhotoProps) {
  const { colors } = useTheme();
  const queued = entry.queued?.photoUri ?? null;
  const local = useLocalView(queued);
  const { id, updated_at } = entry;
  // The web image loader fetches again whenever the source object changes, so keep it stable.
  const source = useMemo(
    () => photoSource({ id, updated_at, queued: { photoUri: local } }, uri, token),
    [id, updated_at, local, uri, token],
  );
  // a queued photo not yet readable shows the empty box, never the server's older one
  if (!source || (queued && !local)) {
    return <View style={[{ backgroundColor: colors.placeholderA }, style]} />;
  }
  return (
    <Image
      // decorative unless the caller names it: the control around it carries the name
      accessibilityLabel=""
      alt=""
      {...rest}
      source={source}
      contentFit={contentFit}
      transition={transition}
      style={[{ backgroundColor: colors.placeholderA }, style]}
    />
  );
}
