import { RootLayout } from '../shell';

export { RouteError as ErrorBoundary } from '../shell';
export default RootLayout;
