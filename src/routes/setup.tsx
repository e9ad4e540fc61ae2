/*
 * Route for the setup screen, with the shell's retry error screen.
 */
import { Setup } from '../setup';

export default function SetupRoute() {
  return <Setup />;
}

export { RetryError as ErrorBoundary } from '../shell';
