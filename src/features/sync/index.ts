// The sync feature's face: the banner the shell shows above its tabs.
export { OfflineBanner } from "./offline_banner";
