// Minimal stand-ins for what the household watch, the family locations and the household
// page bring: the home imports them from here only, so that one change points it at the
// real features once they land.
import { queryOptions } from "@tanstack/react-query";
import { createElement } from "react";
import { t } from "../../i18n/t";
import { type ReadModelDeps, sessionScope } from "../../state/read_models";
import { NotYetScreen } from "../../ui/not_yet_screen";
import { asFiniteNumber, asJsonObject, asList, type JsonObject } from "../../values/json_readers";

/** The household's active SOS (GET /sos/active), kept for the whole run. */
export function activeSosProvider(deps: ReadModelDeps) {
  return queryOptions({
    queryKey: ["activeSos", ...sessionScope(deps)],
    queryFn: async (): Promise<JsonObject[]> => {
      const answer = await deps.api.get("/sos/active", { cache: false });
      return (asList(answer.data) ?? []).flatMap((e) => {
        const o = asJsonObject(e);
        return o ? [o] : [];
      });
    },
    gcTime: Number.POSITIVE_INFINITY,
  });
}

/** How many notifications are unread (GET /notifications?unread=1). */
export function unreadNotificationsProvider(deps: ReadModelDeps) {
  return queryOptions({
    queryKey: ["unreadNotifications", ...sessionScope(deps)],
    queryFn: async (): Promise<number> => {
      const answer = await deps.api.get("/notifications", { query: { unread: 1 }, cache: false });
      return asFiniteNumber(answer.total) ?? (asList(answer.data) ?? []).length;
    },
    gcTime: Number.POSITIVE_INFINITY,
  });
}

/** Puts another member's location request to the user; nothing until the feature lands. */
export function showLocationRequestDialog(_request: { id: string | undefined; who: string | undefined }): void {}

export function ContactsScreen() {
  return createElement(NotYetScreen, { label: t("CONTACTS") });
}

export function EvacuationListScreen() {
  return createElement(NotYetScreen, { label: t("ÉVACUATION") });
}
