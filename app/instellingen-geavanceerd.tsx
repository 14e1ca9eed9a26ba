import { Binnenkort } from '../src/screens/common/Binnenkort';

export default function GeavanceerdRoute() {
  return <Binnenkort titel="Meer instellingen" />;
}
