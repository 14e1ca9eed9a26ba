import { lazyScreen } from '../../src/shell/lazyScreen';

const Storingen = lazyScreen(() => import('../../src/shell/laterScreens').then((m) => m.Storingen), { title: 'Storingen' });

export default function StoringenRoute() {
  return <Storingen />;
}
