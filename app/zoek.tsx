import { Binnenkort } from '../src/screens/common/Binnenkort';

export default function ZoekRoute() {
  return <Binnenkort titel="Zoeken" />;
}
