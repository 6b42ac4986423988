// The map tab's places, with no screen of their own: the place sources and their merge, the
// everyday categories, the place search, the place details and saving a place. Each returns
// what it found; the map tab's state decides what it keeps.
export {
  _categories,
  _fitPlaces,
  type Category,
  categoryFromArchive,
  drawnCategory,
  type LatLngPoint,
  mapElsewhere,
  withServerCategory,
} from "./place_categories";
export {
  _badge,
  _details,
  _minutes,
  _singular,
  _square,
  canSave,
  type DetailIcon,
  type DetailRow,
  type SquareButton,
  type SquareIcon,
} from "./place_details";
export { savedLocationBody, savedMessage, saveFailureMessage } from "./place_save";
export {
  _searchResults,
  asksGeocoder,
  geocoderResults,
  globalTimers,
  normalised,
  SearchDebounce,
  type SearchResults,
  SearchTexts,
  type Timers,
} from "./place_search";
export {
  _loadOffline,
  _loadOwn,
  _loadServer,
  _places,
  type PlaceLists,
} from "./place_sources";
