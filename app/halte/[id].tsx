import { useLocalSearchParams } from 'expo-router';
import { Haltebord } from '../../src/screens/board/Haltebord';
import type { RouteParams } from '../../src/screens/board/model';

export default function HalteRoute() {
  const params = useLocalSearchParams<RouteParams>();
  return <Haltebord params={params} />;
}
