import { Info } from '../src/screens/settings/Info';

export default function InfoRoute() {
  return <Info />;
}
