/**
 * The screens that are not on the first view, loaded together as one chunk on
 * the web (see lazyScreen). One chunk rather than one per screen: the web
 * export moves every module that two chunks share into a chunk the first view
 * loads, and these screens share much.
 */
export { Haltebord } from '../screens/board/Haltebord';
export { NietGevonden } from '../screens/common/NietGevonden';
export { Storingen } from '../screens/disruptions/Storingen';
export { Favorieten } from '../screens/favorites/Favorieten';
export { Plannen } from '../screens/planner/Plannen';
export { leesDoel } from '../screens/search/model';
export { Zoek } from '../screens/search/Zoek';
export { Geavanceerd } from '../screens/settings/Geavanceerd';
export { Info } from '../screens/settings/Info';
export { Instellingen } from '../screens/settings/Instellingen';
export { RitverloopV2Screen } from '../screens/trip/RitverloopV2Screen';
