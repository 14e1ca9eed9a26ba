import { lazyScreen } from '../../src/shell/lazyScreen';

const Favorieten = lazyScreen(() => import('../../src/shell/laterScreens').then((m) => m.Favorieten), { title: 'Favorieten' });

export default function FavorietenRoute() {
  return <Favorieten />;
}
