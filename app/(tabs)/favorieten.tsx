import { Favorieten } from '../../src/screens/favorites/Favorieten';

export default function FavorietenRoute() {
  return <Favorieten />;
}
