// The map work's face: the offline places around a point and the walking route, computed in
// the phone's map worker (or in this thread in Node and the tests), over the map and route
// features. Its one object for the run is reached through `useMapWork`.

import { featureKey } from "../../services";
import { useFeature } from "../../services_context";
import type { MapWork } from "./map_work";

export { inThreadMapWork, type MapWork } from "./map_work";
export { browserMapWork } from "./map_work_browser";

export const mapWorkKey = featureKey<MapWork>("mapWork");

export const useMapWork = (): MapWork => useFeature(mapWorkKey);
