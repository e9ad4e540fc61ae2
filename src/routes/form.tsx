/*
 * Route for the entry form, with the shell's route error screen.
 */
import { EntryFormScreen } from '../form';

export default function FormRoute() {
  return <EntryFormScreen />;
}

export { RouteError as ErrorBoundary } from '../shell';
