import { Device } from '../enrollment/screens';

export default function DeviceRoute() {
  return <Device />;
}
