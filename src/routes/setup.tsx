import { Setup } from '../setup';

export default function SetupRoute() {
  return <Setup />;
}

export { RouteError as ErrorBoundary } from '../shell';
