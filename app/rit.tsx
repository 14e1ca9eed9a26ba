import { useLocalSearchParams } from 'expo-router';
import { Binnenkort } from '../src/screens/common/Binnenkort';
import { vanTab } from '../src/shell/tabs';

export default function RitRoute() {
  const { van } = useLocalSearchParams<{ van?: string }>();
  return <Binnenkort titel="Rit" balk={vanTab(van)} />;
}
