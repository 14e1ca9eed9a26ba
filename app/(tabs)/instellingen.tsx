import { Binnenkort } from '../../src/screens/common/Binnenkort';

export default function InstellingenRoute() {
  return <Binnenkort titel="Instellingen" />;
}
