// `ReservesScreen` ("RÉSERVES"): how long the household lives on its declared stock, as the
// server computes it, in the normal and the rationing mode; one bar per resource, what to
// add to reach the extended target, and the assumptions, which the household may adapt.
// The screen computes nothing but display formats.
import { ButtonBase, Stack } from "@mui/material";
import { useQueryClient } from "@tanstack/react-query";
import { useState } from "react";
import { t } from "../../i18n/t";
import { useServices } from "../../services_context";
import { readKeys } from "../../state/read_models";
import { AsyncView, NeskaCard, SectionLabel } from "../../theme/controls";
import { focusRing } from "../../theme/hit_area";
import { kitPalette } from "../../theme/kit_palette";
import { NeskaText } from "../../theme/neska_text";
import { useScreenLife } from "../../ui/mounted";
import { showSnack } from "../../ui/overlays";
import { errorText } from "../../values/error_text";
import { decimalComma } from "../../values/round";
import { useDialogSlot, ValueDialog } from "./kit_dialogs";
import { KitBody, KitPage, KitTitle } from "./kit_parts";
import { numberText } from "./place_stock";
import {
  type Assumption,
  type Reserves,
  type Resource,
  readReserves,
  saveAssumption,
  useReservesOf,
} from "./reserves_record";
import { StockHeader } from "./stock_header";

/**
 * Turns the server's reserves answer into a page of figures, bars and assumptions, with small
 * helpers that format numbers and read typed ones. `ReservesScreen` holds the mode, which selects
 * the query; the answer goes through `readReserves` into `ReservesBody`, whose switch reports a
 * new mode back up. `Assumptions` sends an edited value with `saveAssumption`, then invalidates
 * the cached reads, so that new figures come from the server instead of being worked out here.
 * Labels are built by a function, so `t` runs at each call and not once at import.
 */
export const _names = (): Readonly<Record<string, string>> => ({
  water: t("Eau"),
  food: t("Nourriture"),
  energy: t("Énergie"),
  medication: t("Médicaments"),
  cooking_gas: t("Gaz cuisson"),
  other: t("Autre"),
});

/** 2.5 reads 2,5, 3.0 reads 3, none reads 0. */
export const _num = (n: number | undefined): string => numberText(n ?? 0);

/** "2,5 J", or "—" without days. */
export const resourceDays = (days: number | undefined): string =>
  days === undefined ? "—" : `${decimalComma(days, 1)} J`;

/** The whole days and the hours left of an autonomy in hours. */
export const autonomyParts = (hours: number): [days: number, hours: number] => [Math.floor(hours / 24), hours % 24];

/** A typed number with a comma or a point; none when it reads as no number. */
export function typedNumber(text: string): number | undefined {
  // The comma counts as a decimal mark, never as a thousands separator: "2,5" becomes 2.5 and
  // "1,000" becomes 1.
  const s = text.trim().replaceAll(",", ".");
  // The pattern must cover the whole text, which rules out signs, exponents, "5," and ",5", and
  // also "1.234,5", which has two points by now. Without this test an empty field would read as 0,
  // because `Number("")` is 0.
  if (!/^\d+(\.\d+)?$/.test(s)) return undefined;
  return Number(s);
}

export function _ResourceBar({ label, resource }: { label: string; resource: Resource }) {
  const days = resource.days;
  // Seven days fill the bar: 3.5 days give 0.5, while 10 days are held at 1 so that the bar cannot
  // outgrow its track. Missing days leave it empty.
  const fill = days === undefined ? 0 : Math.min(1, Math.max(0, days / 7));
  // The order matters: a declared resource is `good` whatever its days. Otherwise 2.9 days take
  // the accent and 3 days the status colour, as do unknown days, which are not treated as a
  // shortage.
  const color = resource.declared
    ? kitPalette.good
    : days !== undefined && days < 3
      ? kitPalette.accent
      : kitPalette.status;
  // A declared resource shows that word in place of its stock and unit. `bdi` isolates the
  // figures, so their order holds inside right-to-left text.
  return (
    <Stack spacing="6px" sx={{ py: "8px" }} aria-label={label} role="group">
      <Stack direction="row" sx={{ justifyContent: "space-between", alignItems: "baseline" }}>
        <Stack>
          <span style={NeskaText.body({ size: 15, weight: 600 })}>{label}</span>
          <bdi style={NeskaText.label({ size: 10, color: kitPalette.status })}>
            {resource.declared ? t("déclaré") : `${resource.stock} ${resource.unit}`}
          </bdi>
        </Stack>
        <bdi style={NeskaText.display(18)}>{resourceDays(days)}</bdi>
      </Stack>
      <Stack sx={{ height: 10, backgroundColor: kitPalette.barTrack }}>
        <span data-fill={fill} style={{ width: `${fill * 100}%`, height: "100%", backgroundColor: color }} />
      </Stack>
    </Stack>
  );
}

/**
 * The mode is kept here, above the body, because it chooses which query is read; `ReservesBody`
 * only displays it and asks for a change through `onMode`.
 */
export function ReservesScreen() {
  const [mode, setMode] = useState<"normal" | "ration">("normal");
  const { query } = useReservesOf(mode);
  const queryClient = useQueryClient();
  // Retry invalidates the key with the current mode added, so the other mode's cached answer is
  // left as it is.
  return (
    <KitPage>
      <StockHeader />
      <KitBody>
        <KitTitle>{t("RÉSERVES")}</KitTitle>
        <AsyncView
          value={query}
          onRetry={() => void queryClient.invalidateQueries({ queryKey: [...readKeys.reserves, mode] })}
          data={(answer) => <ReservesBody reserves={readReserves(answer)} mode={mode} onMode={setMode} />}
        />
      </KitBody>
    </KitPage>
  );
}

function ModeSwitch({ mode, onMode }: { mode: string; onMode: (m: "normal" | "ration") => void }) {
  // `as const` keeps each `key` a literal type. Without it the keys would widen to `string` and
  // `onMode(m.key)` would no longer type-check.
  const modes = [
    { key: "normal", label: t("CONSOMMATION NORMALE") },
    { key: "ration", label: t("RATIONNEMENT") },
  ] as const;
  return (
    <Stack direction="row" role="radiogroup" aria-label={t("RÉSERVES")} sx={{ gap: "4px", my: "14px" }}>
      {modes.map((m) => (
        <ButtonBase
          key={m.key}
          role="radio"
          aria-checked={m.key === mode}
          onClick={() => onMode(m.key)}
          sx={{
            flex: "1 1 0",
            minHeight: 48,
            backgroundColor: m.key === mode ? kitPalette.accent : kitPalette.card,
            color: m.key === mode ? kitPalette.ink : kitPalette.light,
            "&.Mui-focusVisible": focusRing,
          }}
        >
          <span style={{ ...NeskaText.label({ size: 11, color: "inherit" }), letterSpacing: NeskaText.ls(1) }}>
            {m.label}
          </span>
        </ButtonBase>
      ))}
    </Stack>
  );
}

function ReservesBody({
  reserves: r,
  mode,
  onMode,
}: {
  reserves: Reserves;
  mode: string;
  onMode: (m: "normal" | "ration") => void;
}) {
  const names = _names();
  // The large figure and the hours both come from `autonomyHours`: 61 hours give 2 and 13, shown
  // as "2" and "JOURS 13 H". `autonomyDays` only decides whether a figure is shown at all; without
  // it "—" stands alone.
  const [days, hours] = autonomyParts(r.autonomyHours);
  const limiting = r.limitingFactor === undefined ? undefined : names[r.limitingFactor];
  const reach = r.toReach;
  // Resource labels and the resource to strengthen fall back to the raw key when `_names` lacks
  // it, so a new key from the server still appears. The target card needs a `missing` above 0; an
  // unreadable amount was already read as 0 and hides it. The target days are cut to a whole
  // number, 14.9 showing as 14.
  return (
    <Stack sx={{ pt: "8px" }}>
      <span style={NeskaText.label({ size: 11, color: kitPalette.status })}>
        {t("{0} PERS. · {1} ANIMAL", [r.people, r.animals])}
      </span>
      <span style={{ ...NeskaText.label({ size: 11, color: kitPalette.accent }), marginTop: 14 }}>
        {t("AUTONOMIE ESTIMÉE")}
      </span>
      <Stack direction="row" spacing="8px" sx={{ alignItems: "baseline" }} data-testid="autonomy">
        <span style={NeskaText.display(64)}>{r.autonomyDays === undefined ? "—" : days}</span>
        <span style={NeskaText.display(18, { color: kitPalette.status })}>
          {r.autonomyDays === undefined ? "" : t("JOURS {0} H", [hours])}
        </span>
      </Stack>
      {r.limitingFactor !== undefined && (
        <span style={NeskaText.body({ size: 14, color: kitPalette.status })}>
          {t("Facteur limitant : ")}
          {limiting !== undefined && <span style={{ color: kitPalette.accent }}>{limiting.toLocaleLowerCase()}</span>}
        </span>
      )}
      <ModeSwitch mode={mode} onMode={onMode} />
      {r.resources.map((res) => (
        <_ResourceBar key={res.key} label={names[res.key] ?? res.key} resource={res} />
      ))}
      {reach && reach.missing > 0 && (
        <NeskaCard padding={14} style={{ marginTop: 12 }}>
          <Stack spacing="6px">
            <span style={NeskaText.label({ size: 11, color: kitPalette.accent })}>
              {t("POUR ATTEINDRE {0} JOURS", [Math.trunc(r.extendedDays ?? 0)])}
            </span>
            <span style={NeskaText.body({ size: 14 })}>
              {t("Renforcer : {0} (+{1} {2})", [
                (names[reach.resource] ?? reach.resource).toLocaleLowerCase(),
                reach.missing,
                reach.unit,
              ])}
            </span>
          </Stack>
        </NeskaCard>
      )}
      <p style={{ ...NeskaText.body({ size: 12, color: kitPalette.status }), margin: "14px 0 0" }}>{r.disclaimer}</p>
      <Assumptions list={r.assumptions} />
    </Stack>
  );
}

function Assumptions({ list }: { list: readonly Assumption[] }) {
  // `open` shows a dialog and resolves with what its `close` receives; `dialog` is the element to
  // render, which is why it ends this component's output.
  const [dialog, open] = useDialogSlot();
  const services = useServices();
  const queryClient = useQueryClient();
  const life = useScreenLife();

  // Waits for the dialog, saves the choice, then marks the affected reads as stale. A dismissal
  // stops before the save, and a failed save stops before the invalidation.
  async function _edit(a: Assumption): Promise<void> {
    // The value is wrapped in an object to keep two outcomes apart: undefined means dismissed,
    // while `{ value: null }` asks for the default back. That second action is offered only when
    // the household has overridden the assumption.
    const choice = await open<{ value: number | null }>((close) => (
      <ValueDialog
        title={a.description}
        initial={_num(a.value)}
        suffix={a.unit}
        note={t("Valeur NESKA : {0} {1}", [_num(a.default), a.unit])}
        decimal
        onDismiss={() => close()}
        actions={[
          ...(a.overridden ? [{ label: t("VALEUR NESKA"), onTap: () => close({ value: null }) }] : []),
          {
            label: t("ENREGISTRER"),
            color: kitPalette.accent,
            onTap: (text: string) => {
              // A text that reads as no number keeps the dialog open, and nothing is sent.
              const n = typedNumber(text);
              // Compared with undefined and not tested for truth, so a typed "0" is accepted and
              // saved.
              if (n !== undefined) close({ value: n });
            },
          },
        ]}
      />
    ));
    if (choice === undefined) return;
    try {
      // Inside the `try` because it also throws when the session gives no household path, not only
      // when the request fails. Typing "2,5" sends `overrides` with 2.5 under the assumption's
      // key; the reset sends null there.
      await saveAssumption(services, a.key, choice.value);
    } catch (e) {
      // The user may have left while the request ran; the message is then dropped.
      if (life.alive()) showSnack(errorText(e));
      return;
    }
    // Query keys match by prefix, so the key without a mode covers both the normal and the
    // rationing answers, which may each depend on the changed assumption. Neither invalidation is
    // awaited.
    void queryClient.invalidateQueries({ queryKey: readKeys.reserves });
    void queryClient.invalidateQueries({ queryKey: readKeys.preparation });
  }

  return (
    <>
      <SectionLabel label={t("Hypothèses de calcul")} />
      <span style={NeskaText.body({ size: 13, color: kitPalette.status })}>
        {t("Touchez une hypothèse marquée ✎ pour l'adapter à votre foyer.")}
      </span>
      <Stack sx={{ pt: "8px" }}>
        {list.map((a) => {
          // Shared by the two row kinds below. An overridden value takes the accent colour, and
          // the pencil mark appears only where a tap does something.
          const line = (
            <span
              key="line"
              style={NeskaText.body({ size: 14, color: a.overridden ? kitPalette.accent : kitPalette.status })}
            >
              {`• ${a.description} (`}
              <bdi>{`${_num(a.value)} ${a.unit}`}</bdi>
              {")"}
              {a.editable && <span style={{ color: kitPalette.accent }}>{" ✎"}</span>}
            </span>
          );
          // Only editable assumptions become buttons, so keyboard focus and screen readers do not
          // meet rows that cannot be activated.
          return a.editable ? (
            <ButtonBase
              key={a.key}
              onClick={() => void _edit(a)}
              sx={{ minHeight: 48, justifyContent: "flex-start", textAlign: "start", "&.Mui-focusVisible": focusRing }}
            >
              {line}
            </ButtonBase>
          ) : (
            <Stack key={a.key} sx={{ minHeight: 40, justifyContent: "center" }}>
              {line}
            </Stack>
          );
        })}
      </Stack>
      {dialog}
    </>
  );
}
