import { useLocalSearchParams } from 'expo-router';
import { leesDoel } from '../src/screens/search/model';
import { Zoek } from '../src/screens/search/Zoek';

export default function ZoekRoute() {
  const { doel } = useLocalSearchParams<{ doel?: string }>();
  return <Zoek doel={leesDoel(doel)} />;
}
