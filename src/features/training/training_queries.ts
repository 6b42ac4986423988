// The training reads and writes, typed: the progress (the shared read model), a module (kept
// for the run once fetched), a quiz, the simulations and one simulation; completing a
// lesson, correcting a quiz, a choice's verdict and an attempt. Codes and ids from the
// server go into paths encoded. Every key carries the session's scope, so another account
// never sees what this one fetched.
import { queryOptions, useQuery, useQueryClient } from "@tanstack/react-query";
import { useMemo } from "react";
import type { ApiClient } from "../../api/api_client";
import { useServices } from "../../services_context";
import { type ReadModelDeps, readKeys, sessionKey, trainingProvider, useReadDeps } from "../../state/read_models";
import { asJsonObject, type JsonObject } from "../../values/json_readers";
import {
  grantedXp,
  readAttemptResult,
  readModule,
  readProgress,
  readQuiz,
  readQuizResult,
  readSimulation,
  readSimulations,
  readVerdict,
} from "./training_records";

export const trainingKeys = {
  module: ["trainingModule"],
  quiz: ["quiz"],
  simulations: ["simulations"],
  simulation: ["simulation"],
} as const;

const segment = (value: string) => encodeURIComponent(value);

/** A document's `data`, read once; `keep`: held for the run, else dropped with its screen. */
function documentQuery<T>(
  deps: ReadModelDeps,
  key: readonly [string, string],
  path: string,
  read: (data: JsonObject | undefined) => T,
  keep: boolean,
) {
  return queryOptions({
    queryKey: sessionKey(key, deps),
    queryFn: async () => read(asJsonObject((await deps.api.get(path)).data)),
    gcTime: keep ? Number.POSITIVE_INFINITY : 0,
    staleTime: Number.POSITIVE_INFINITY,
  });
}

/** Query options: a module's document, fetched once and kept for the run until invalidated. */
export const _moduleProvider = (deps: ReadModelDeps, code: string) =>
  documentQuery(deps, [trainingKeys.module[0], code], `/training/modules/${segment(code)}`, readModule, true);

/** Query options: the simulation summaries, dropped when no screen watches them. */
export function simulationsProvider(deps: ReadModelDeps) {
  return queryOptions({
    queryKey: sessionKey(trainingKeys.simulations, deps),
    queryFn: async () => readSimulations(await deps.api.get("/simulations")),
    gcTime: 0,
  });
}

/** Query options: one quiz, read once while its screen is open. */
export const quizQuery = (deps: ReadModelDeps, id: string) =>
  documentQuery(deps, [trainingKeys.quiz[0], id], `/quizzes/${segment(id)}`, readQuiz, false);

/** Query options: one simulation, read once while its screen is open. */
export const simulationQuery = (deps: ReadModelDeps, code: string) =>
  documentQuery(deps, [trainingKeys.simulation[0], code], `/simulations/${segment(code)}`, readSimulation, false);

export const useProgress = () => useQuery({ ...trainingProvider(useReadDeps()), select: readProgress });
export const useModule = (code: string) => useQuery(_moduleProvider(useReadDeps(), code));
export const useSimulations = () => useQuery(simulationsProvider(useReadDeps()));
export const useQuiz = (id: string) => useQuery(quizQuery(useReadDeps(), id));
export const useSimulation = (code: string) => useQuery(simulationQuery(useReadDeps(), code));

/** POST of a lesson's completion: the XP it granted, 0 for none. */
export async function postLessonDone(api: Pick<ApiClient, "post">, lessonId: string): Promise<number> {
  const answer = await api.post(`/training/lessons/${segment(lessonId)}/complete`);
  return grantedXp(answer.xp_granted);
}

export function useTrainingActions() {
  const { api } = useServices();
  const client = useQueryClient();
  return useMemo(
    () => ({
      completeLesson: (lessonId: string) => postLessonDone(api, lessonId),
      /** `answers`: question id to the chosen index, in the order first answered. */
      async submitQuiz(quizId: string, answers: ReadonlyMap<string, number>) {
        return readQuizResult(
          await api.post(`/quizzes/${segment(quizId)}/results`, { answers: Object.fromEntries(answers) }),
        );
      },
      async reveal(code: string, step: number, label: string) {
        const answer = await api.post(`/simulations/${segment(code)}/reveal`, { step, label });
        return readVerdict(asJsonObject(answer.data));
      },
      async attempt(code: string, choices: ReadonlyMap<number, string>, durationSec: number) {
        const body = { choices: [...choices].map(([step, label]) => ({ step, label })), duration_sec: durationSec };
        return readAttemptResult(await api.post(`/simulations/${segment(code)}/attempts`, body));
      },
      refreshProgress: () => void client.invalidateQueries({ queryKey: readKeys.training }),
      refreshModule: (code: string) => void client.invalidateQueries({ queryKey: [...trainingKeys.module, code] }),
      refreshSimulations: () => void client.invalidateQueries({ queryKey: trainingKeys.simulations }),
    }),
    [api, client],
  );
}
