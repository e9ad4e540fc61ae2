/*
 * Index route showing the entries list, with the shell's route error screen.
 */
import { MyEntries } from '../home';

export default function IndexRoute() {
  return <MyEntries />;
}

export { RouteError as ErrorBoundary } from '../shell';
