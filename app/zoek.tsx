/*
 * Route for searching. The selector returns a small wrapper, so the raw doel query text passes
 * through leesDoel before the screen sees it.
 */
import { useLocalSearchParams } from 'expo-router';
import { lazyScreen } from '../src/shell/lazyScreen';

const Zoek = lazyScreen(
  ({ Zoek: Scherm, leesDoel }) =>
    function ZoekMetDoel({ doel }: { doel?: string }) {
      return <Scherm doel={leesDoel(doel)} />;
    },
  { title: 'Zoeken' },
);

export default function ZoekRoute() {
  const { doel } = useLocalSearchParams<{ doel?: string }>();
  return <Zoek doel={doel} />;
}
