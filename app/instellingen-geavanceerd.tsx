import { useLocalSearchParams } from 'expo-router';
import { Geavanceerd } from '../src/screens/settings/Geavanceerd';

export default function GeavanceerdRoute() {
  const { onderdeel } = useLocalSearchParams<{ onderdeel?: string }>();
  return <Geavanceerd onderdeel={onderdeel} />;
}
