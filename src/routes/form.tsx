import { EntryFormScreen } from '../form';

export default function FormRoute() {
  return <EntryFormScreen />;
}
