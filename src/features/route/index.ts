// The route feature's face: the route model, the offline walking router and the voice guide.

export { type TravelMode, VoiceGuide } from "./voice_guide";
export { cumulativeOf, type LatLng, type RouteLocation, type RouteStep, WalkRoute } from "./walk_route";
export { type Ring, type RouteFailure, type RouteOutcome, WalkRouter } from "./walk_router";
