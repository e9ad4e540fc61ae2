/*
 * Gives the router the shell's root layout and its retry error screen.
 */
import { RootLayout } from '../shell';

export { RetryError as ErrorBoundary } from '../shell';
export default RootLayout;
