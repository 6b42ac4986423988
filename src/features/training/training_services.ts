// The object training owns for the run: the lesson completions waiting for the network,
// sent when the REST client hears from the server again. A completion sent then says so in
// a snack bar and refreshes the modules and the progress, wherever the user is.
import { t } from "../../i18n/t";
import { type CoreServices, featureKey } from "../../services";
import { useFeature } from "../../services_context";
import { meProvider, readKeys } from "../../state/read_models";
import { showSnack } from "../../ui/overlays";
import { PendingLessons } from "./pending_lessons";
import { postLessonDone, trainingKeys } from "./training_queries";

export const pendingLessonsKey = featureKey<PendingLessons>("pendingLessons");

/** The store of the completions waiting for the network (a `PendingLessons`). */
export const usePendingLessons = () => useFeature(pendingLessonsKey);

/** The snack bar of a recorded completion. */
export function completionText(xpGranted: number): string {
  return xpGranted > 0 ? t("Leçon terminée · +{0} XP", [xpGranted]) : t("Leçon déjà validée.");
}

export function createPendingLessons(
  core: Pick<CoreServices, "platform" | "api" | "queryClient" | "readModels">,
): PendingLessons {
  const { api, queryClient } = core;
  const pending = new PendingLessons({
    preferences: core.platform.preferences,
    post: (lessonId) => postLessonDone(api, lessonId),
    online: () => api.online,
    async account() {
      try {
        return (await queryClient.fetchQuery(meProvider(core.readModels.deps))).uuid;
      } catch {
        // Signed out, or the account was never read and no answer comes: nothing to name it by.
        return undefined;
      }
    },
  });
  api.subscribeOnline((online) => {
    if (online) void pending.flush();
  });
  pending.subscribe((sent) => {
    showSnack(completionText(sent.xpGranted));
    void queryClient.invalidateQueries({ queryKey: trainingKeys.module });
    void queryClient.invalidateQueries({ queryKey: readKeys.training });
  });
  return pending;
}
