/*
 * Checks which strip is shown for a given sync state, what a tap on it does, and how the age of
 * the last sync is worded. The strip's cases render the view directly with a fixed time and mock
 * callbacks, so no engine or real clock is involved. Each state is written as its differences from
 * the initial one.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { I18n } from "../../i18n/i18n";
import { SyncState, type SyncStateChanges } from "../../offline/sync_state";
import { ago, OfflineBannerView } from "./offline_banner";

/**
 * Passed to both the view and ago, so the expected ages do not depend on when the tests run.
 */
const now = new Date(2026, 0, 15, 12, 0, 0);

// One test switches to English; the others expect French texts.
afterEach(() => {
  I18n.setLocale("fr");
});

/**
 * Renders the strip for the initial state with these changes and hands back the two mocks, so a
 * test can see which action a tap reached.
 */
function show(changes: SyncStateChanges) {
  const onRetry = vi.fn();
  const onOpenConflicts = vi.fn();
  const state = SyncState.copyWith(SyncState.initial, changes);
  const view = render(
    <OfflineBannerView state={state} now={now} onRetry={onRetry} onOpenConflicts={onOpenConflicts} />,
  );
  return { ...view, onRetry, onOpenConflicts };
}

describe("OfflineBanner", () => {
  // Several rows set more than one condition on purpose, to pin the priority: conflicts come
  // before being offline, and being offline hides the error "x".
  it.each<[string, SyncStateChanges, string]>([
    ["one conflict, singular", { conflicts: 1 }, "1 CONFLIT À RÉSOUDRE"],
    ["two conflicts, plural", { conflicts: 2 }, "2 CONFLITS À RÉSOUDRE"],
    ["conflicts win over offline", { conflicts: 1, online: false, pending: 3, error: "x" }, "1 CONFLIT À RÉSOUDRE"],
    ["changes being sent", { pending: 2 }, "ENVOI DE 2 MODIF. EN COURS…"],
    ["a failed sync", { error: "Erreur 500", pending: 2 }, "SYNCHRO : Erreur 500"],
    ["offline with changes waiting", { online: false, pending: 3, error: "x" }, "HORS LIGNE · 3 MODIF. EN ATTENTE"],
    ["offline with nothing waiting", { online: false }, "HORS LIGNE · DONNÉES LOCALES"],
  ])("%s", (_, changes, text) => {
    show(changes);
    expect(screen.getByText(text)).toBeInTheDocument();
  });

  // An unchanged initial state must therefore count as online, with no conflict, error or pending
  // change.
  it("takes no space when online with nothing pending and no error", () => {
    const { container } = show({});
    expect(container).toBeEmptyDOMElement();
  });

  it("the conflict strip opens the conflict screen", () => {
    const { onOpenConflicts } = show({ conflicts: 1 });
    fireEvent.click(screen.getByRole("button"));
    expect(onOpenConflicts).toHaveBeenCalledOnce();
    expect(screen.getByText("VOIR →")).toBeInTheDocument();
  });

  it("offline and never synchronised says so on the second line", () => {
    show({ online: false });
    expect(screen.getByText("Guides, kit et contacts restent disponibles (jamais synchronisé).")).toBeInTheDocument();
  });

  it("offline with changes waiting says they will be sent", () => {
    show({ online: false, pending: 3 });
    expect(screen.getByText("Vos modifications seront envoyées au retour du réseau.")).toBeInTheDocument();
  });

  it("offline during a run hides the retry text but a tap still asks for a sync", () => {
    const { onRetry } = show({ online: false, syncing: true });
    expect(screen.queryByText("RÉESSAYER")).toBeNull();
    fireEvent.click(screen.getByRole("button"));
    expect(onRetry).toHaveBeenCalledOnce();
  });

  // The strip has no tap handler here, so it is drawn as a status and not as a button.
  it("the sending strip has no action", () => {
    show({ pending: 1 });
    expect(screen.queryByRole("button")).toBeNull();
  });

  it("speaks the phone's language", () => {
    I18n.setLocale("en");
    show({ online: false, pending: 3 });
    expect(screen.getByText("OFFLINE · 3 CHANGES WAITING")).toBeInTheDocument();
  });
});

describe("ago", () => {
  // Gives the moment this many milliseconds before now. Most rows sit near a change of unit to
  // show truncation: 47 h is one whole day and 23 h, so "1 j".
  const earlier = (ms: number) => new Date(now.getTime() - ms);
  const minute = 60_000;
  it.each<[string, Date | undefined, string]>([
    ["never", undefined, "jamais synchronisé"],
    ["30 s", earlier(30_000), "synchro à l'instant"],
    ["59 min 59 s", earlier(60 * minute - 1000), "synchro il y a 59 min"],
    ["90 min", earlier(90 * minute), "synchro il y a 1 h"],
    ["23 h 59", earlier(24 * 60 * minute - minute), "synchro il y a 23 h"],
    ["25 h", earlier(25 * 60 * minute), "synchro il y a 1 j"],
    ["1 day 23 h", earlier(47 * 60 * minute), "synchro il y a 1 j"],
  ])("%s", (_, last, text) => {
    expect(ago(last, now)).toBe(text);
  });
});
