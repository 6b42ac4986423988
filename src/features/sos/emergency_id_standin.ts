// Stands in for the emergency card until its own feature lands: the SOS text message reads
// only these members of the card, and the card is always the empty one here.
import { createStore } from "zustand/vanilla";

export interface EmergencyId {
  /** Attach the card to the SOS text message. */
  readonly shareWithSos: boolean;
  readonly isEmpty: boolean;
  readonly title: string;
  summary(options?: { withContact?: boolean }): string;
}

export const emptyEmergencyId: EmergencyId = Object.freeze({
  shareWithSos: false,
  isEmpty: true,
  title: "",
  summary: () => "",
});

export const emergencyIdProvider = createStore<EmergencyId>(() => emptyEmergencyId);
