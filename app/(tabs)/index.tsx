/*
 * Route that renders Dichtbij, imported directly instead of through lazyScreen.
 */
import { Dichtbij } from '../../src/screens/nearby/Dichtbij';

export default function DichtbijRoute() {
  return <Dichtbij />;
}
