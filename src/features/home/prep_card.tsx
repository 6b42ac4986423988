// `_PrepCard`: the preparedness score on its ring with the level and the autonomy, and the
// bag, home and vehicle tiles; `_NextSteps`: what to add first to the reserves.
import BatteryChargingFullIcon from "@mui/icons-material/BatteryChargingFull";
import InventoryIcon from "@mui/icons-material/Inventory";
import WaterDropIcon from "@mui/icons-material/WaterDrop";
import { ButtonBase, Stack } from "@mui/material";
import { styled } from "@mui/material/styles";
import type { ReactElement } from "react";
import { t } from "../../i18n/t";
import { type Preparation, tr } from "../../state/read_models";
import { homePalette } from "../../theme/home_palette";
import { NeskaText } from "../../theme/neska_text";
import { palette } from "../../theme/palette";
import { chevron } from "../../ui/arrows";
import { roundHalfAway } from "../../values/round";
import { GoBag, GoBagScreen, PlaceScreen, useGoBag } from "../kit";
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
import { _mono, boxed, cellLook, HomeSection, RowTexts, rowSx, ThinBar } from "./home_styles";

/**
 * Draws the home's preparedness card and its list of next steps. PrepCard turns the preparation
 * into display lines and a colour, feeds the score to the ring, and builds three tiles from the go
 * bag and the reserves; a tile's fraction gives its colour, its percentage and its bar.
 * NextStepsList runs the same reserves through nextSteps and draws a row for each step left to do.
 * Neither keeps state of its own: taps leave through the onScore, open and onTap callbacks.
 */
export interface PrepCardProps {
  readonly preparation: Preparation;
  readonly reserves: Reserves | undefined;
  readonly onScore: () => void;
  readonly open: (screen: ReactElement, name?: string) => Promise<unknown>;
}

/**
 * Holds a fraction between 0 and 1, so 1.2 gives 1 and -0.1 gives 0. NaN passes through as NaN,
 * and the ring then draws no arc because NaN > 0 is false.
 */
const clamp01 = (x: number) => Math.min(1, Math.max(0, x));

/** The score ring: a full track, then the arc from the top, clockwise. */
export function _Ring({ progress, color }: { progress: number; color: string }) {
  // Half of the 76 px box less 4 and 4 gives 30. The stroke of 8 lies half inside and half outside
  // that radius, so its outer edge is at 34 and 4 px stay free up to the box.
  const r = 38 - 4 - 4;
  // About 188.5 for a radius of 30. A score of 75 draws a dash of about 141.4 followed by a gap of
  // a whole circumference, so the dash pattern cannot start a second time on the same circle.
  const circumference = 2 * Math.PI * r;
  // At exactly 0 the arc's circle is left out altogether and only the track remains.
  const p = clamp01(progress);
  return (
    <RingDrawing width={76} height={76} viewBox="0 0 76 76" aria-hidden>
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
    </RingDrawing>
  );
}

/**
 * Needs a preparation, while the reserves may still be undefined: they go to placePct as they are,
 * which decides what the home and vehicle tiles show then.
 */
export function PrepCard({ preparation, reserves, onScore, open }: PrepCardProps) {
  const lines = prepLines({
    total: preparation.total,
    levelNumber: preparation.levelNumber,
    levelName: tr(preparation.levelName),
    nextMin: preparation.levelNextMin,
    autonomyHours: preparation.autonomyHours,
  });
  // The colour, the arc and the printed figure take lines.total, not preparation.total, so the
  // three cannot disagree.
  const colour = scoreColor(lines.total);
  const packed = useGoBag(GoBag.packedCount);
  // Selects the length and not the list, since the tile needs only a number, and equal counts
  // compare equal however the list was built.
  const items = useGoBag((bag) => GoBag.items(bag).length);
  // Fractions are on a scale of 0 to 1. The screen is a function so that its element is made only
  // on a tap, and the name is both the route name given to open and the React key, so it has to
  // stay unique among the tiles.
  const tiles: { label: string; fraction: number; screen: () => ReactElement; name: string }[] = [
    { label: t("SAC"), fraction: bagFraction(packed, items), screen: () => <GoBagScreen />, name: "/sac" },
    {
      label: t("MAISON"),
      fraction: placePct(reserves, "home"),
      screen: () => <PlaceScreen placeKey="home" />,
      name: "/kit/home",
    },
    {
      label: t("VOITURE"),
      fraction: placePct(reserves, "vehicle"),
      screen: () => <PlaceScreen placeKey="vehicle" />,
      name: "/kit/vehicle",
    },
  ];
  // The score button and the tiles are siblings in a plain box: buttons must not be nested in
  // HTML, and a tap on a nested tile would bubble up and run onScore as well.
  return (
    <Boxed>
      <ScoreButton onClick={onScore}>
        <Ring>
          <_Ring progress={lines.total / 100} color={colour} />
          <RingFigures component="span">
            <span style={NeskaText.display(26, { color: colour })}>{lines.total}</span>
            <span style={_mono(palette.secondary, 9)}>/100</span>
          </RingFigures>
        </Ring>
        <ScoreTexts component="span">
          <span style={_mono(palette.muted, 10)}>{t("INDICE DE PRÉPARATION")}</span>
          <span style={NeskaText.display(20)}>{lines.level}</span>
          <span style={NeskaText.body({ size: 13, color: palette.accent })}>{lines.autonomy}</span>
        </ScoreTexts>
      </ScoreButton>
      <Tiles>
        {tiles.map((tile, i) => {
          const c = tileColor(tile.fraction);
          // Only the text is rounded. A fraction of 0.666 prints 67% while the bar gets 66.6 and
          // the colour is chosen from the raw fraction.
          const pct = roundHalfAway(tile.fraction * 100);
          return (
            <Tile key={tile.name} last={i === tiles.length - 1} onClick={() => void open(tile.screen(), tile.name)}>
              <TileText style={_mono(palette.muted, 10)}>{tile.label}</TileText>{" "}
              <TileText style={NeskaText.display(20, { color: c })}>{`${pct}%`}</TileText>
              <ThinBar variant="determinate" value={tile.fraction * 100} aria-label={tile.label} colour={c} />
            </Tile>
          );
        })}
      </Tiles>
    </Boxed>
  );
}

/**
 * Taken out of the flow to fill the Ring span, which is its positioned parent; RingFigures covers
 * the same area and comes later in the markup, so the figures are painted over the drawing.
 */
const RingDrawing = styled("svg")({ position: "absolute", inset: 0 });
const Boxed = styled("div")(boxed);
const ScoreButton = styled(ButtonBase)(rowSx({ gap: "14px", padding: "14px", alignItems: "flex-start" }));
const Ring = styled("span")({ position: "relative", width: 76, height: 76, flexShrink: 0 });
/**
 * The cast keeps Stack's component prop in the type, which styled would lose. The callers need it
 * to render a span, as a div is not allowed inside a button.
 */
const RingFigures = styled(Stack)({
  position: "absolute",
  inset: 0,
  alignItems: "center",
  justifyContent: "center",
}) as typeof Stack;
const ScoreTexts = styled(Stack)({ gap: 4, textAlign: "start", minWidth: 0 }) as typeof Stack;
const Tiles = styled(Stack)({ flexDirection: "row", borderTop: `1px solid ${palette.line}` });
/**
 * The last flag is for the style only and is kept from reaching the button underneath as an
 * unknown attribute.
 */
const Tile = styled(ButtonBase, { shouldForwardProp: (prop) => prop !== "last" })<{ last: boolean }>(({ last }) => ({
  ...cellLook(last),
  minHeight: 64,
  alignItems: "stretch",
  gap: 6,
  padding: 10,
}));
const TileText = styled("span")({ textAlign: "start" });

/**
 * StepRow looks its icon up by step.kind, so a new kind of step needs an entry here.
 */
const stepIcons = { water: WaterDropIcon, food: InventoryIcon, energy: BatteryChargingFullIcon } as const;

export function NextStepsList({ reserves, onTap }: { reserves: Reserves; onTap: () => void }) {
  const steps = nextSteps(reserves);
  if (!steps) return null;
  return (
    <HomeSection component="section" aria-label={t("À FAIRE EN PRIORITÉ")}>
      <StepsHead>
        <h2 style={_mono(palette.muted, 11)}>{t("À FAIRE EN PRIORITÉ")}</h2>
        {steps.done > 0 && (
          <span style={_mono(palette.good, 11)}>
            {steps.done === 1 ? t("✓ 1 TERMINÉE") : t("✓ {0} TERMINÉES", [steps.done])}
          </span>
        )}
      </StepsHead>
      {steps.todo.length === 0 && (
        <AllDone>{t("Objectif de base atteint pour l'eau, les vivres et l'énergie.")}</AllDone>
      )}
      {steps.todo.map((step) => (
        <StepRow key={step.kind} step={step} onTap={onTap} />
      ))}
    </HomeSection>
  );
}

const StepsHead = styled(Stack)({ flexDirection: "row", justifyContent: "space-between", gap: 8 });
const AllDone = styled("p")({ ...NeskaText.body({ size: 13, color: palette.good }), margin: 0 });

function StepRow({ step, onTap }: { step: NextStep; onTap: () => void }) {
  // The capital matters: JSX reads a lowercase tag as an HTML element and not as a component.
  const Icon = stepIcons[step.kind];
  // The bar has the step's text as its accessible name, and bdi isolates the figures so that
  // stock, slash and target keep their order within right-to-left text.
  return (
    <StepButton onClick={onTap}>
      <Icon aria-hidden sx={{ fontSize: 22 }} htmlColor={palette.accent} />
      <StepTexts component="span">
        <span style={NeskaText.body({ size: 14 })}>{step.text}</span>
        <ThinBar
          variant="determinate"
          value={stepProgress(step) * 100}
          aria-label={step.text}
          colour={palette.accent}
        />
        <span style={_mono(palette.secondary, 10)}>
          <bdi>{`${_n(step.stock)} / ${_n(step.target)} ${step.unit}`}</bdi>
        </span>
      </StepTexts>
      <span aria-hidden style={_mono(palette.secondary, 18)}>
        {chevron()}
      </span>
    </StepButton>
  );
}

/**
 * The spread comes last, so a key that boxed also sets wins over the ones written before it.
 */
const StepButton = styled(ButtonBase)(rowSx({ padding: "10px 12px", minHeight: 56, ...boxed }));
const StepTexts = styled(RowTexts)({ gap: 6 }) as typeof Stack;
