/*
 * Playwright's global setup hook, which only ensures the web preview.
 */
import { ensureWebPreview } from '../scripts/webPreview';

export default function globalSetup(): void {
  ensureWebPreview();
}
