// Puts another member's request for the user's position to the user, once per run: the id is
// taken before anything is awaited, so a push and a poll arriving together show one dialog.
// It leaves the set again only when answering failed, so that the request is asked again.
import { t } from "../../i18n/t";
import { currentFix, hasPosition } from "../../state/location";
import { showConfirm, showSnack } from "../../ui/overlays";
import { errorText } from "../../values/error_text";
import { idText, textOf } from "../../values/json_readers";
import { roundHalfAway } from "../../values/round";
import { answerLocationRequest, type FamilyLocationDeps } from "./family_location_queries";

/** Whether the calling screen is still shown. */
export interface DialogCaller {
  alive(): boolean;
}

export async function showLocationRequestDialog(
  caller: DialogCaller,
  deps: FamilyLocationDeps,
  request: Readonly<Record<string, unknown>>,
): Promise<void> {
  const id = idText(request.id) ?? idText(request.request_id) ?? "";
  if (id === "" || deps._shown.has(id)) return;
  deps._shown.add(id);
  const who = textOf(request.from, "") || textOf(request.who, "") || t("Un membre du foyer");
  const share = await showConfirm({
    title: t("{0} demande votre position", [who]),
    text: t(
      "Si vous acceptez, votre position actuelle est envoyée à {0} uniquement. Rien n'est envoyé si vous refusez.",
      [who],
    ),
    cancel: t("REFUSER"),
    action: t("PARTAGER MA POSITION"),
    modal: true,
  });
  if (share === undefined || !caller.alive()) return;
  const failed = (text: string) => {
    deps._shown.delete(id);
    if (caller.alive()) showSnack(text);
  };
  if (!share) {
    try {
      await answerLocationRequest(deps, id, false);
    } catch (e) {
      failed(errorText(e));
    }
    return;
  }
  const fix = await currentFix(deps.geolocation, { timeout: 15_000 });
  if (!hasPosition(fix)) {
    failed(fix.message ?? t("Position indisponible"));
    return;
  }
  try {
    await answerLocationRequest(deps, id, true, {
      lat: fix.lat,
      lng: fix.lng,
      ...(fix.accuracy !== undefined ? { accuracy: roundHalfAway(fix.accuracy) } : {}),
      ...(fix.recordedAt !== undefined ? { recordedAt: fix.recordedAt } : {}),
    });
    if (caller.alive()) showSnack(t("Position envoyée à {0}.", [who]));
  } catch (e) {
    failed(errorText(e));
  }
}
