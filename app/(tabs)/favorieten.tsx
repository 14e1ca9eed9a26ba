/*
 * Route that renders the Favorieten screen, obtained through lazyScreen with its title.
 */
import { lazyScreen } from '../../src/shell/lazyScreen';

const Favorieten = lazyScreen((m) => m.Favorieten, { title: 'Favorieten' });

export default function FavorietenRoute() {
  return <Favorieten />;
}
