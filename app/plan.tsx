/*
 * Forwards the whole set of URL parameters to the Plannen screen, without converting them here.
 */
import { useLocalSearchParams } from 'expo-router';
import { lazyScreen } from '../src/shell/lazyScreen';

const Plannen = lazyScreen((m) => m.Plannen, { title: 'Route plannen' });

export default function PlanRoute() {
  const params = useLocalSearchParams<Record<string, string>>();
  return <Plannen params={params} />;
}
