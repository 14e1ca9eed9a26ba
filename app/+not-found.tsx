/*
 * Catch-all that expo-router shows for a URL matching no route.
 */
import { lazyScreen } from '../src/shell/lazyScreen';

const NietGevonden = lazyScreen((m) => m.NietGevonden, { title: 'Pagina niet gevonden' });

export default function NietGevondenRoute() {
  return <NietGevonden />;
}
