import { Device } from '../device';

export default function DeviceRoute() {
  return <Device />;
}

export { RouteError as ErrorBoundary } from '../shell';
