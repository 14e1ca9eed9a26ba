import { useLocalSearchParams } from 'expo-router';
import { Plannen } from '../src/screens/planner/Plannen';

export default function PlanRoute() {
  const params = useLocalSearchParams<Record<string, string>>();
  return <Plannen params={params} />;
}
