import { Storingen } from '../../src/screens/disruptions/Storingen';

export default function StoringenRoute() {
  return <Storingen />;
}
