import { Binnenkort } from '../src/screens/common/Binnenkort';

export default function InfoRoute() {
  return <Binnenkort titel="Over Rilvane" />;
}
