import { Binnenkort } from '../../src/screens/common/Binnenkort';

export default function DichtbijRoute() {
  return <Binnenkort titel="Dichtbij" />;
}
