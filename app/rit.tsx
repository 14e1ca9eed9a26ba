import { RitverloopV2Screen } from '../src/screens/trip/RitverloopV2Screen';

export default function RitRoute() {
  return <RitverloopV2Screen />;
}
