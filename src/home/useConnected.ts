import { useEffect, useState } from 'react';

import { onConnectivityChange } from '../platform';
import { afterDraw } from '../ui';

/**
 * Whether the phone reports a connection; taken as yes until it first says. It is asked once the
 * screen is drawn: the first draw does not wait for the connectivity module.
 */
export function useConnected(): boolean {
  const [connected, setConnected] = useState(true);
  useEffect(() => afterDraw(() => onConnectivityChange(setConnected)), []);
  return connected;
}
