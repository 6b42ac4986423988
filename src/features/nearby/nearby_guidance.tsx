// While a route is followed: the next instruction across the top, the speed and the recentre
// and voice controls (the overlay), and time, distance, destination and stop (the panel).
import type { Nearby } from "./nearby_state";

export function GuidanceOverlay(_props: { nearby: Nearby }) {
  return null;
}

export function GuidancePanel(_props: { nearby: Nearby }) {
  return null;
}
