import { Setup } from '../permissions/screens';

export default function SetupRoute() {
  return <Setup />;
}
