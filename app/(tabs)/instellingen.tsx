/*
 * Route that renders the Instellingen screen, which lazyScreen supplies with its title.
 */
import { lazyScreen } from '../../src/shell/lazyScreen';

const Instellingen = lazyScreen((m) => m.Instellingen, {
  title: 'Instellingen',
});

export default function InstellingenRoute() {
  return <Instellingen />;
}
