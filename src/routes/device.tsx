/*
 * Route for the device screen, with the shell's retry error screen.
 */
import { Device } from '../device';

export default function DeviceRoute() {
  return <Device />;
}

export { RetryError as ErrorBoundary } from '../shell';
