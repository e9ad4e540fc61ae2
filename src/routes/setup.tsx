import { Setup } from '../setup';

export default function SetupRoute() {
  return <Setup />;
}
