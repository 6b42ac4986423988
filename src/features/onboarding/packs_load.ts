// Step 5's reading: the pack catalogue (the cached copy when no answer comes) and a quiet
// position, turned into the recommended map pack kept in the draft and the flags that pick
// the step's message.
import type { Geolocation } from "../../platform/geolocation/geolocation";
import { hasPosition, quietFix } from "../../state/location";
import type { PackCatalogue } from "../downloads";
import { RegionFinder } from "../map";
import type { OnboardingDraft } from "./onboarding_draft";

export interface PacksFlags {
  readonly offline: boolean;
  readonly anyMap: boolean;
  readonly positionKnown: boolean;
}

export type PacksMessage = "offline" | "noMapHere" | "positionUnknown" | "noMap";

/**
 * Writes `pack` and `country` into the draft and answers the flags. Any failure answers
 * offline and leaves the draft as it was, so a pack found on an earlier visit stays shown.
 */
export async function loadPacks(
  catalogue: () => Promise<PackCatalogue>,
  geolocation: Geolocation,
  draft: OnboardingDraft,
): Promise<PacksFlags> {
  try {
    const { entries: list, offline } = await catalogue();
    const fix = await quietFix(geolocation);
    const raw = list.map((e) => e.raw);
    const pack = hasPosition(fix) ? RegionFinder.recommend(raw, fix.lat, fix.lng) : undefined;
    draft.setPack(pack, typeof pack?.country === "string" ? pack.country : undefined);
    return {
      offline,
      anyMap: list.some((e) => e.type === "map"),
      positionKnown: hasPosition(fix),
    };
  } catch {
    // An unreadable catalogue or a malformed entry: the step says the server is out of reach.
    return { offline: true, anyMap: false, positionKnown: false };
  }
}

/** Which message the step shows when the draft holds no pack. */
export function packsMessage(flags: PacksFlags): PacksMessage {
  if (flags.offline) return "offline";
  if (flags.anyMap) return flags.positionKnown ? "noMapHere" : "positionUnknown";
  return "noMap";
}
