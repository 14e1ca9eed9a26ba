/*
 * Route that renders the Storingen screen by way of lazyScreen.
 */
import { lazyScreen } from '../../src/shell/lazyScreen';

const Storingen = lazyScreen((m) => m.Storingen, { title: 'Storingen' });

export default function StoringenRoute() {
  return <Storingen />;
}
