// The map tab's places, with no screen of their own: the place sources and their merge, the
// everyday categories, the place search, the place details and saving a place.
export {
  _categories,
  _categoryFromMap,
  _everyday,
  _fitPlaces,
  _loadCategory,
  type Category,
  type CategoryHost,
  type CategoryMapDeps,
  type CategoryMapView,
  type CategoryPatch,
  type LatLngPoint,
} from "./place_categories";
export {
  _badge,
  _details,
  _hours,
  _minutes,
  _singular,
  _square,
  canSave,
  type DetailIcon,
  type DetailRow,
  type SquareButton,
  type SquareIcon,
} from "./place_details";
export { Generations, type PlaceFields, PlaceLoads, type PlaceLoadsDeps } from "./place_loads";
export { _save, type SaveDeps, type SaveOutcome, savedLocationBody } from "./place_save";
export {
  _searchOnline,
  _searchResults,
  globalTimers,
  normalised,
  type OnlineSearchHost,
  SearchDebounce,
  type SearchInput,
  type SearchResults,
  SearchTexts,
  searchDebounceMs,
  type Timers,
} from "./place_search";
export {
  _loadOffline,
  _loadOwn,
  _loadServer,
  _osmKind,
  _places,
  nearbyCacheKey,
  type OfflineDeps,
  type PlaceLists,
  type ServerPlaces,
} from "./place_sources";
