/*
 * Renders RitverloopV2Screen and hands it no URL parameters.
 */
import { lazyScreen } from '../src/shell/lazyScreen';

const RitverloopV2Screen = lazyScreen((m) => m.RitverloopV2Screen);

export default function RitRoute() {
  return <RitverloopV2Screen />;
}
