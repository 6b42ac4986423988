// What one play of a simulation holds: the clock, the step shown, the choice and the verdict
// at each step, the result, and the one request running at a time. Leaving the page
// abandons the exercise: nothing more is sent and the redraw timer goes with it.
// 1. A verdict that fails gives the step back (no choice kept), so it can be answered again.
// 2. An attempt that fails keeps the clock stopped: trying again sends the same duration.
// 3. With no steps, "started" cannot come from a choice: it is its own flag, so a failed
//    attempt never brings the start page back.
import { useEffect, useReducer, useState } from "react";
import { ApiException } from "../../api/api_exception";
import { t } from "../../i18n/t";
import { useServices } from "../../services_context";
import { useScreenLife } from "../../ui/mounted";
import { showSnack } from "../../ui/overlays";
import { Stopwatch } from "./stopwatch";
import { useTrainingActions } from "./training_queries";
import type { AttemptResult, Verdict } from "./training_records";

const redrawEveryMs = 1000;

export function useSimulationPlay(code: string) {
  const { platform } = useServices();
  const actions = useTrainingActions();
  const life = useScreenLife();
  const [watch] = useState(() => new Stopwatch(platform.monotonic));
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [started, setStarted] = useState(false);
  const [running, setRunning] = useState(false);
  const [step, setStep] = useState(0);
  const [choices, setChoices] = useState<ReadonlyMap<number, string>>(new Map());
  const [reveals, setReveals] = useState<ReadonlyMap<number, Verdict>>(new Map());
  const [result, setResult] = useState<AttemptResult | undefined>();
  const [busy, setBusy] = useState(false);

  // `_timer`: only redraws; the time itself is the stopwatch's.
  useEffect(() => {
    if (!running) return;
    const timer = setInterval(redraw, redrawEveryMs);
    return () => clearInterval(timer);
  }, [running]);

  const _start = () => {
    watch.start();
    setStarted(true);
    setRunning(true);
  };

  const _choose = async (position: number, label: string) => {
    setBusy(true);
    setChoices((now) => new Map(now).set(position, label));
    try {
      const verdict = await actions.reveal(code, position, label);
      if (life.alive()) setReveals((now) => new Map(now).set(position, verdict));
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      setChoices((now) => {
        const next = new Map(now);
        next.delete(position);
        return next;
      });
      if (life.alive()) showSnack(e.status === undefined ? t("Connexion nécessaire pour la correction.") : e.message);
    } finally {
      if (life.alive()) setBusy(false);
    }
  };

  const _finish = async () => {
    watch.stop();
    setRunning(false);
    setBusy(true);
    try {
      const answer = await actions.attempt(code, choices, watch.elapsedSeconds());
      if (life.alive()) setResult(answer);
      actions.refreshProgress();
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (life.alive()) showSnack(e.message);
    } finally {
      if (life.alive()) setBusy(false);
    }
  };

  return {
    started,
    running,
    elapsedSeconds: watch.elapsedSeconds(),
    step,
    next: () => setStep((n) => n + 1),
    choices,
    reveals,
    result,
    busy,
    _start,
    _choose,
    _finish,
  };
}

export type SimulationPlay = ReturnType<typeof useSimulationPlay>;
