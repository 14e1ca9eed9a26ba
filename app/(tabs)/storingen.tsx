import { Binnenkort } from '../../src/screens/common/Binnenkort';

export default function StoringenRoute() {
  return <Binnenkort titel="Storingen" />;
}
