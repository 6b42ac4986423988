// The local server as tests in src/ reach it: started in this process, its accounts and
// households made directly, its routes called without a socket, its sample packs written.
// Tests import the server only through src/testing, so the doorway stays one file.
export { createHousehold, createUser, issueToken, joinHousehold, revokeToken } from "../../server/accounts";
export { type RunningServer, type ServerOptions, startServer } from "../../server/app";
export { type AlertZone, addAlertZone } from "../../server/routes/alert_zones";
export { type RadioFaults, radioFaults } from "../../server/routes/radio";
export { apiCall } from "../../server/testing/api_call";
export { demoCityCode, type ManifestEntry, manifestName, writeSamplePacks } from "../../server/tools/sample_packs";
