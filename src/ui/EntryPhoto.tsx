import { Image, type ImageProps } from 'expo-image';
import { useEffect, useMemo } from 'react';
import { View } from 'react-native';

import { useLocalView } from '../platform/useLocalView';
import { ownFileOf, rememberOwn, type RemoteSource, useRemoteView } from '../platform/useRemoteView';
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

/** The server's copy, cached per version of the entry: its address and key change with the version. */
function serverSource(entry: PhotoEntry, uri: string, token: string | null | undefined): RemoteSource | null {
  if (!token) return null;
  const version = entry.updated_at ?? '';
  return {
    uri: `${uri}${uri.includes('?') ? '&' : '?'}v=${encodeURIComponent(version)}`,
    headers: { Authorization: `Bearer ${token}` },
    cacheKey: `${entry.id}-${version}`,
  };
}

/** The local photo waiting in the outbox first; else the server's copy. */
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
  // once the office has it, its copy is shown from the phone's own file rather than fetched back
  useEffect(() => {
    if (queued) rememberOwn(id, queued);
  }, [id, queued]);
  // The image loader fetches again whenever the source object changes, so keep it stable.
  const server = useMemo(
    () => (queued ? null : serverSource({ id, updated_at }, uri, token)),
    [queued, id, updated_at, uri, token],
  );
  const remote = useRemoteView(server, queued ? null : ownFileOf(id));
  const source = useMemo(() => (local ? { uri: local } : remote), [local, remote]);
  // a queued photo not yet readable shows the empty box, never the server's older one
  if (!source || (queued && !local)) {
    return <View style={[{ backgroundColor: colors.placeholderA }, style]} />;
  }
  return (
    <Image
      // decorative unless the caller names it: the control around it carries the name
      accessibilityLabel=""
      alt=""
      // every view of one version (list, thread, quote, full screen) shares one copy
      cachePolicy="memory-disk"
      {...rest}
      source={source}
      contentFit={contentFit}
      transition={transition}
      style={[{ backgroundColor: colors.placeholderA }, style]}
    />
  );
}
