// The map feature's face: the hand-off to a GPS application and the region finder.
export { type HandOffContext, openInGpsApp } from "./gps_handoff";
export { GpsHandOffSheet, useOpenInGpsApp } from "./gps_handoff_sheet";
export { RegionFinder } from "./region_finder";
