// The shared read models in one place: the providers screens watch and the typed records
// they give, the kit status of an item, the household title and actions, and `tr` for
// server texts in three languages.
export { tr } from "../../i18n/t";
export { defaultRemindDays, type ItemStatus, itemStatus } from "../../values/item_status";
export { type Account, readAccount } from "./account";
export { type EmergencyContact, readEmergencyContact } from "./emergency_contact";
export { guidesProvider } from "./guides";
export {
  useContacts,
  useDashboard,
  useGuides,
  useHousehold,
  useHouseholdActions,
  useInventory,
  useMe,
  usePreparation,
  useReadDeps,
  useRescueNumber,
  useReserves,
  useTraining,
} from "./hooks";
export { type Household, type LinkedAccount, type MemberEntry, readHousehold } from "./household";
export { ensureHouseholdLocation, householdTitle, refreshKit } from "./household_actions";
export { contactsProvider, inventoryProvider, localContacts, localRecords } from "./local_records";
export { type Preparation, readPreparation } from "./preparation";
export {
  type GuidesSource,
  type GuidesValue,
  householdPath,
  noHousehold,
  type ReadModelDeps,
  type RecordSource,
  sessionKey,
  sessionScope,
} from "./read_deps";
export { createReadModels, type ReadModelParts, type ReadModels } from "./read_models";
export {
  fallbackRescueNumber,
  fetchRescueNumber,
  rescueCountry,
  rescueNumberFor,
  rescueNumberProvider,
} from "./rescue_number";
export {
  dashboardProvider,
  householdProvider,
  meProvider,
  preparationProvider,
  readKeys,
  reservesProvider,
  trainingProvider,
} from "./server_reads";
