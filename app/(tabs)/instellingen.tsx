import { lazyScreen } from '../../src/shell/lazyScreen';

const Instellingen = lazyScreen(() => import('../../src/shell/laterScreens').then((m) => m.Instellingen), {
  title: 'Instellingen',
});

export default function InstellingenRoute() {
  return <Instellingen />;
}
