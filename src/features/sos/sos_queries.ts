// The SOS calls to the server: the one wrapper of `/sos` and `/sos/:id`, for the member who
// raised it and for the relatives who answer it. Status reads skip the read cache: an SOS
// shown from a stored copy would pass an old state for the live one.
import type { ApiClient } from "../../api/api_client";
import { ApiException } from "../../api/api_exception";
import { t } from "../../i18n/t";
import type { JsonObject } from "../../values/json_readers";
import { readSosStatus, type SosStatus } from "./sos_status";

export interface SosDelivery {
  readonly channel: "rescue_centre" | "sms";
  readonly recipient_label: string;
  readonly status: "initiated" | "failed";
  readonly detail: string;
}

/** A relative's answer to a member's SOS. */
export type SosAnswer = "coming" | "seen" | "unavailable";

export interface SosApi {
  raise(body: JsonObject): Promise<SosStatus>;
  status(id: string): Promise<SosStatus>;
  retry(id: string): Promise<SosStatus>;
  report(id: string, delivery: SosDelivery): Promise<SosStatus>;
  end(id: string, reason: "resolved" | "false_alarm"): Promise<SosStatus>;
  respond(id: string, answer: SosAnswer): Promise<SosStatus>;
}

function statusOf(answer: JsonObject): SosStatus {
  const status = readSosStatus(answer.data);
  if (!status) throw new ApiException(t("Réponse inattendue du serveur."));
  return status;
}

export function sosApi(api: Pick<ApiClient, "get" | "post">): SosApi {
  const path = (id: string) => `/sos/${encodeURIComponent(id)}`;
  return {
    raise: async (body) => statusOf(await api.post("/sos", body)),
    status: async (id) => statusOf(await api.get(path(id), { cache: false })),
    retry: async (id) => statusOf(await api.post(`${path(id)}/retry`)),
    report: async (id, delivery) => statusOf(await api.post(`${path(id)}/deliveries`, delivery)),
    end: async (id, reason) => statusOf(await api.post(`${path(id)}/end`, { reason })),
    respond: async (id, answer) => statusOf(await api.post(`${path(id)}/respond`, { answer })),
  };
}
