import { useSelector } from '@legendapp/state/react';

import { Screen } from '../ui';
import { auth$ } from '../enrollment';
import { useLanguage } from '../text';
import { Revoked } from './Revoked';
import { Waiting } from './Waiting';
import { Welcome } from './Welcome';

/** The screen of a phone the office has not approved: one face per enrollment status. */
export function Device() {
  const status = useSelector(() => auth$.status.get());
  useLanguage();
  return <Screen>{face(status)}</Screen>;
}

function face(status: string) {
  switch (status) {
    case 'pending':
      return <Waiting />;
    case 'revoked':
      return <Revoked />;
    case 'approved':
      // The gating moves on by itself.
      return null;
    default:
      return <Welcome />;
  }
}
