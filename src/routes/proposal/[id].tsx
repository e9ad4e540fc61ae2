/*
 * Route that takes the id from the path and shows that proposal.
 */
import { useLocalSearchParams } from '../../ui';
import { Proposal } from '../../thread';

export default function ProposalRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <Proposal id={id} />;
}

export { RouteError as ErrorBoundary } from '../../shell';
