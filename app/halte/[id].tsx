import { useLocalSearchParams } from 'expo-router';
import { Binnenkort } from '../../src/screens/common/Binnenkort';
import { vanTab } from '../../src/shell/tabs';

export default function HalteRoute() {
  const { naam, van } = useLocalSearchParams<{ naam?: string; van?: string }>();
  return <Binnenkort titel={naam || 'Halte'} balk={vanTab(van)} />;
}
