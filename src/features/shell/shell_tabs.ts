// Tab screens the composition root gives the shell: a feature whose screen imports the shell
// (to switch tabs) cannot be imported by it without a cycle.
import type { ReactElement } from "react";

export const shellTabSlots: { map?: () => ReactElement } = {};
