import { lazyScreen } from '../src/shell/lazyScreen';

const RitverloopV2Screen = lazyScreen(() => import('../src/shell/laterScreens').then((m) => m.RitverloopV2Screen));

export default function RitRoute() {
  return <RitverloopV2Screen />;
}
