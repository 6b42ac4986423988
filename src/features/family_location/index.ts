// The family location feature's face: sharing, reports, requests and their dialog, the
// household's positions, the map focus and the card of the household page.
export {
  answerLocationRequest,
  createFamilyLocation,
  type FamilyLocationDeps,
  type FamilyLocationEntry,
  type FamilyPosition,
  familyKeys,
  familyLocationKey,
  familyLocationsProvider,
  incomingLocationRequests,
  reportFamilyLocation,
  requestRelativeLocation,
  setShareFamilyLocation,
  shareLocationProvider,
  useFamilyLocation,
} from "./family_location_queries";
export { FamilyLocationsCard } from "./family_locations_card";
export { showLocationRequestDialog } from "./location_request_dialog";
export { MapFocus, type MapFocusPoint, type MapFocusStore } from "./map_focus";
