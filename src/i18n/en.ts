// French → English, keyed by the exact French text the screens pass to `t`.
import { buildTable } from "./tables";

export const en = buildTable(0);
