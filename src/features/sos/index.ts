// The SOS feature's face: the button and its trigger, the SOS screen, the pairing panel,
// and the status document reader.
export { PairingPanel } from "./pairing_panel";
export { SosActiveScreen } from "./sos_active_screen";
export { SosButton } from "./sos_button";
export { fiveDecimals, readSosStatus, type SosStatus, sosEnded } from "./sos_status";
export { startSos } from "./start_sos";
