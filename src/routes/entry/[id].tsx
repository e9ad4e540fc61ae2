/*
 * Route that takes the entry id from the path and shows its thread.
 */
import { useLocalSearchParams } from '../../ui';
import { EntryThread } from '../../thread';

export default function EntryRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <EntryThread id={id} />;
}

export { RouteError as ErrorBoundary } from '../../shell';
