/*
 * Passes the URL parameters of a stop route, the id included, unchanged to the Haltebord screen.
 */
import { useLocalSearchParams } from 'expo-router';
import type { RouteParams } from '../../src/screens/board/model';
import { lazyScreen } from '../../src/shell/lazyScreen';

const Haltebord = lazyScreen((m) => m.Haltebord);

export default function HalteRoute() {
  const params = useLocalSearchParams<RouteParams>();
  return <Haltebord params={params} />;
}
