import { MyEntries } from '../home';

export default function IndexRoute() {
  return <MyEntries />;
}
