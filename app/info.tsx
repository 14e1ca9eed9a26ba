/*
 * Route that renders the Info screen, taking no URL parameters.
 */
import { lazyScreen } from '../src/shell/lazyScreen';

const Info = lazyScreen((m) => m.Info, { title: 'Over Rilvane' });

export default function InfoRoute() {
  return <Info />;
}
