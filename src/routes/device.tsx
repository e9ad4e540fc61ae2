import { Device } from '../device';

export default function DeviceRoute() {
  return <Device />;
}
