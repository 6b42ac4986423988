// The nearby feature's face: the map tab, fetched on first show.
export { LazyNearbyScreen } from "./nearby_lazy";
