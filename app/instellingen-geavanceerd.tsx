/*
 * Hands the optional onderdeel query value to the Geavanceerd screen; it is undefined when the URL
 * omits it.
 */
import { useLocalSearchParams } from 'expo-router';
import { lazyScreen } from '../src/shell/lazyScreen';

const Geavanceerd = lazyScreen((m) => m.Geavanceerd, {
  title: 'Locatie & haltebord',
});

export default function GeavanceerdRoute() {
  const { onderdeel } = useLocalSearchParams<{ onderdeel?: string }>();
  return <Geavanceerd onderdeel={onderdeel} />;
}
