// The SOS feature's face: the button and its trigger, the SOS screen, the pairing panel,
// the calls to `/sos/:id` and the status document reader, and the drop of an SOS seen ending.
export { activeSosKey, dropEndedSos } from "./ended_sos";
export { PairingPanel } from "./pairing_panel";
export { SosActiveScreen } from "./sos_active_screen";
export { SosButton } from "./sos_button";
export { type SosAnswer, sosApi } from "./sos_queries";
export { fiveDecimals, readSosStatus, type SosStatus, sosEnded } from "./sos_status";
export { startSos } from "./start_sos";
