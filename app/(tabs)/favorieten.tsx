import { Binnenkort } from '../../src/screens/common/Binnenkort';

export default function FavorietenRoute() {
  return <Binnenkort titel="Favorieten" />;
}
