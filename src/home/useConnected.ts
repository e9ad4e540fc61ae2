import { useEffect, useState } from 'react';

import { onConnectivityChange } from '../platform';

/** Whether the phone reports a connection; taken as yes until it first says. */
export function useConnected(): boolean {
  const [connected, setConnected] = useState(true);
  useEffect(() => onConnectivityChange(setConnected), []);
  return connected;
}
