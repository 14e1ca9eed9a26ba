import { Instellingen } from '../../src/screens/settings/Instellingen';

export default function InstellingenRoute() {
  return <Instellingen />;
}
