// `_PrepCard`: the preparedness score on its ring with the level and the autonomy, and the
// bag, home and vehicle tiles; `_NextSteps`: what to add first to the reserves.
import BatteryChargingFullIcon from "@mui/icons-material/BatteryChargingFull";
import InventoryIcon from "@mui/icons-material/Inventory";
import WaterDropIcon from "@mui/icons-material/WaterDrop";
import { ButtonBase, LinearProgress } from "@mui/material";
import type { ReactElement } from "react";
import { t } from "../../i18n/t";
import { type Preparation, tr } from "../../state/read_models";
import { homePalette } from "../../theme/home_palette";
import { NeskaText } from "../../theme/neska_text";
import { palette } from "../../theme/palette";
import { chevron } from "../../ui/arrows";
import { roundHalfAway } from "../../values/round";
import { GoBag, GoBagScreen, useGoBag } from "../kit";
import {
  _n,
  bagFraction,
  type NextStep,
  nextSteps,
  placePct,
  prepLines,
  scoreColor,
  stepProgress,
  tileColor,
} from "./card_figures";
import type { Reserves } from "./home_records";
import { _mono, boxed, focusRing, rowSx } from "./home_styles";
import { PlaceScreen } from "./later_screens";

export interface PrepCardProps {
  readonly preparation: Preparation;
  readonly reserves: Reserves | undefined;
  readonly onScore: () => void;
  readonly open: (screen: ReactElement, name?: string) => Promise<unknown>;
}

const clamp01 = (x: number) => Math.min(1, Math.max(0, x));

/** The score ring: a full track, then the arc from the top, clockwise. */
export function _Ring({ progress, color }: { progress: number; color: string }) {
  const r = 38 - 4 - 4;
  const circumference = 2 * Math.PI * r;
  const p = clamp01(progress);
  return (
    <svg width={76} height={76} viewBox="0 0 76 76" aria-hidden style={{ position: "absolute", inset: 0 }}>
      <circle cx={38} cy={38} r={r} fill="none" stroke={homePalette.ringTrack} strokeWidth={8} />
      {p > 0 && (
        <circle
          data-testid="ring-arc"
          cx={38}
          cy={38}
          r={r}
          fill="none"
          stroke={color}
          strokeWidth={8}
          strokeDasharray={`${p * circumference} ${circumference}`}
          transform="rotate(-90 38 38)"
        />
      )}
    </svg>
  );
}

export function PrepCard({ preparation, reserves, onScore, open }: PrepCardProps) {
  const lines = prepLines({
    total: preparation.total,
    levelNumber: preparation.levelNumber,
    levelName: tr(preparation.levelName),
    nextMin: preparation.levelNextMin,
    autonomyHours: preparation.autonomyHours,
  });
  const colour = scoreColor(lines.total);
  const packed = useGoBag(GoBag.packedCount);
  const items = useGoBag((bag) => GoBag.items(bag).length);
  const tiles: { label: string; fraction: number; screen: () => ReactElement; name: string }[] = [
    { label: t("SAC"), fraction: bagFraction(packed, items), screen: () => <GoBagScreen />, name: "/sac" },
    {
      label: t("MAISON"),
      fraction: placePct(reserves, "home"),
      screen: () => <PlaceScreen place="home" />,
      name: "/kit/home",
    },
    {
      label: t("VOITURE"),
      fraction: placePct(reserves, "vehicle"),
      screen: () => <PlaceScreen place="vehicle" />,
      name: "/kit/vehicle",
    },
  ];
  return (
    <div style={boxed}>
      <ButtonBase onClick={onScore} sx={rowSx({ gap: "14px", padding: "14px", alignItems: "flex-start" })}>
        <span style={{ position: "relative", width: 76, height: 76, flexShrink: 0 }}>
          <_Ring progress={lines.total / 100} color={colour} />
          <span
            style={{
              position: "absolute",
              inset: 0,
              display: "flex",
              flexDirection: "column",
              alignItems: "center",
              justifyContent: "center",
            }}
          >
            <span style={NeskaText.display(26, { color: colour })}>{lines.total}</span>
            <span style={_mono(palette.secondary, 9)}>/100</span>
          </span>
        </span>
        <span style={{ display: "flex", flexDirection: "column", gap: 4, textAlign: "start", minWidth: 0 }}>
          <span style={_mono(palette.muted, 10)}>{t("INDICE DE PRÉPARATION")}</span>
          <span style={NeskaText.display(20)}>{lines.level}</span>
          <span style={NeskaText.body({ size: 13, color: palette.accent })}>{lines.autonomy}</span>
        </span>
      </ButtonBase>
      <div style={{ display: "flex", borderTop: `1px solid ${palette.line}` }}>
        {tiles.map((tile, i) => {
          const c = tileColor(tile.fraction);
          const pct = roundHalfAway(tile.fraction * 100);
          return (
            <ButtonBase
              key={tile.name}
              onClick={() => void open(tile.screen(), tile.name)}
              sx={{
                flex: "1 1 0",
                minHeight: 64,
                flexDirection: "column",
                alignItems: "stretch",
                gap: "6px",
                padding: "10px",
                borderInlineEnd: i < tiles.length - 1 ? `1px solid ${palette.line}` : "none",
                ...focusRing,
              }}
            >
              <span style={{ ..._mono(palette.muted, 10), textAlign: "start" }}>{tile.label}</span>{" "}
              <span style={{ ...NeskaText.display(20, { color: c }), textAlign: "start" }}>{`${pct}%`}</span>
              <LinearProgress
                variant="determinate"
                value={tile.fraction * 100}
                aria-label={tile.label}
                sx={{
                  height: 3,
                  backgroundColor: homePalette.ringTrack,
                  "& .MuiLinearProgress-bar": { backgroundColor: c },
                }}
              />
            </ButtonBase>
          );
        })}
      </div>
    </div>
  );
}

const stepIcons = { water: WaterDropIcon, food: InventoryIcon, energy: BatteryChargingFullIcon } as const;

export function NextStepsList({ reserves, onTap }: { reserves: Reserves; onTap: () => void }) {
  const steps = nextSteps(reserves);
  if (!steps) return null;
  return (
    <section style={{ display: "flex", flexDirection: "column", gap: 8 }} aria-label={t("À FAIRE EN PRIORITÉ")}>
      <div style={{ display: "flex", justifyContent: "space-between", gap: 8 }}>
        <h2 style={_mono(palette.muted, 11)}>{t("À FAIRE EN PRIORITÉ")}</h2>
        {steps.done > 0 && (
          <span style={_mono(palette.good, 11)}>
            {steps.done === 1 ? t("✓ 1 TERMINÉE") : t("✓ {0} TERMINÉES", [steps.done])}
          </span>
        )}
      </div>
      {steps.todo.length === 0 && (
        <p style={{ ...NeskaText.body({ size: 13, color: palette.good }), margin: 0 }}>
          {t("Objectif de base atteint pour l'eau, les vivres et l'énergie.")}
        </p>
      )}
      {steps.todo.map((step) => (
        <StepRow key={step.kind} step={step} onTap={onTap} />
      ))}
    </section>
  );
}

function StepRow({ step, onTap }: { step: NextStep; onTap: () => void }) {
  const Icon = stepIcons[step.kind];
  return (
    <ButtonBase onClick={onTap} sx={rowSx({ padding: "10px 12px", minHeight: 56, ...boxed })}>
      <Icon aria-hidden sx={{ color: palette.accent, fontSize: 22 }} />
      <span style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: 6 }}>
        <span style={NeskaText.body({ size: 14 })}>{step.text}</span>
        <LinearProgress
          variant="determinate"
          value={stepProgress(step) * 100}
          aria-label={step.text}
          sx={{
            height: 3,
            backgroundColor: homePalette.ringTrack,
            "& .MuiLinearProgress-bar": { backgroundColor: palette.accent },
          }}
        />
        <span style={_mono(palette.secondary, 10)}>
          <bdi>{`${_n(step.stock)} / ${_n(step.target)} ${step.unit}`}</bdi>
        </span>
      </span>
      <span aria-hidden style={_mono(palette.secondary, 18)}>
        {chevron()}
      </span>
    </ButtonBase>
  );
}
