// The guides feature's reads: the stored guide list (the shared guides read model, as
// records) and one guide by its slug through the read cache.
import { queryOptions, useQuery, useQueryClient } from "@tanstack/react-query";
import { useCallback, useMemo } from "react";
import { ApiException } from "../../api/api_exception";
import { t } from "../../i18n/t";
import { type ReadModelDeps, readKeys, sessionKey, useGuides, useReadDeps } from "../../state/read_models";
import { asJsonObject } from "../../values/json_readers";
import { type Guide, readGuide } from "./guide_record";

export interface GuideShelf {
  readonly guides: readonly Guide[];
  readonly storedAt: Date | undefined;
}

export function useGuideShelf() {
  const query = useGuides();
  const data = useMemo(
    () => query.data && { guides: query.data.guides.map(readGuide), storedAt: query.data.storedAt },
    [query.data],
  );
  return { status: query.status, error: query.error, isPlaceholderData: query.isPlaceholderData, data };
}

/** The pack is checked with the server and read again. */
export function useRetryGuides(): () => void {
  const client = useQueryClient();
  return useCallback(() => void client.invalidateQueries({ queryKey: readKeys.guides }), [client]);
}

export function guideQuery(deps: ReadModelDeps, slug: string) {
  return queryOptions({
    queryKey: sessionKey(["guide", slug], deps),
    queryFn: async (): Promise<Guide> => {
      const data = asJsonObject((await deps.api.get(`/guides/${encodeURIComponent(slug)}`)).data);
      if (!data) throw new ApiException(t("Guide introuvable."), undefined, {});
      return readGuide(data);
    },
    // Read once while the reader is open; dropped when it closes.
    staleTime: Number.POSITIVE_INFINITY,
  });
}

/** The guide given by the caller as it is, else the one read by its slug. */
export function useGuide(slug: string, given: Guide | undefined) {
  const query = useQuery({ ...guideQuery(useReadDeps(), slug), enabled: given === undefined });
  if (given) return { status: "success" as const, error: null, isPlaceholderData: false, data: given };
  return query;
}
