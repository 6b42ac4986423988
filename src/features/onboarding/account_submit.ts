// Step 6's sequence: an account when the session has none, the consents, the household made
// from the draft, the session's household, the account's onboarded mark and the map pack's
// download. A retry after a late failure reuses the household the first attempt created.
import { ApiException } from "../../api/api_exception";
import { t } from "../../i18n/t";
import { currentFix, type Fix } from "../../state/location";
import { asJsonObject, idText } from "../../values/json_readers";
import type { OnboardingDeps } from "./onboarding_deps";
import { consentsBody, householdBody, type OnboardingDraft, wantsLocation } from "./onboarding_draft";

export interface AccountChoice {
  readonly anonymous: boolean;
  /** As typed; sent trimmed. */
  readonly email: string;
  /** As typed; sent as typed. */
  readonly password: string;
}

export const householdFixTimeoutMs = 8_000;

export async function submitAccount(
  deps: Pick<OnboardingDeps, "api" | "session" | "geolocation" | "downloads">,
  draft: OnboardingDraft,
  choice: AccountChoice,
): Promise<void> {
  const { api, session } = deps;
  // A session that already has a token keeps its account, whichever action was tapped.
  if (session.state.token === undefined) {
    if (choice.anonymous) await session.guest();
    else await session.register(choice.email.trim(), choice.password);
  }
  await api.post("/me/consents", consentsBody(draft.answers()));

  const token = session.state.token;
  const earlier = draft.answers().createdHousehold;
  let householdId = earlier !== undefined && earlier.token === token ? earlier.id : undefined;
  if (householdId === undefined) {
    const fix: Fix | undefined = wantsLocation(draft.answers())
      ? await currentFix(deps.geolocation, { timeout: householdFixTimeoutMs })
      : undefined;
    const answer = await api.post("/households", householdBody(draft.answers(), fix));
    householdId = householdIdOf(answer.data);
    // Kept before anything else can fail, so that a retry does not create a second household.
    if (token !== undefined) draft.setCreatedHousehold({ id: householdId, token });
  }
  await session.setHousehold(householdId);
  await api.patch("/me", { onboarded: true });

  const { pack, downloadPack } = draft.answers();
  if (pack && downloadPack) {
    void deps.downloads.start(pack).catch(() => {
      // The download reports its own failures on the downloads screen.
    });
  }
}

function householdIdOf(data: unknown): string {
  const id = idText(asJsonObject(data)?.id);
  if (id !== undefined) return id;
  throw new ApiException(t("Réponse du serveur sans identifiant de foyer."));
}
