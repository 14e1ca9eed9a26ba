import { NietGevonden } from '../src/screens/common/NietGevonden';

export default function NietGevondenRoute() {
  return <NietGevonden />;
}
