// Step 3: the risks to follow, among those the server's bootstrap document lists. The draft
// keeps codes the grid does not offer, so the count can exceed what is shown.

import { Stack } from "@mui/material";
import { styled } from "@mui/material/styles";
import { t, tr } from "../../i18n/t";
import { NeskaButton, NeskaCard, SectionLabel } from "../../theme/controls";
import { NeskaText } from "../../theme/neska_text";
import { palette } from "../../theme/palette";
import { asJsonObject, type JsonObject } from "../../values/json_readers";
import { type OnboardingDraft, useOnboardingAnswers } from "./onboarding_draft";
import { OnboardingPage, StepHeading, StepLead, type StepProps } from "./onboarding_page";

/**
 * The name stays unknown because riskTypes copies it unchecked from the document; the tile hands
 * it to tr to get the text to show.
 */
export interface RiskType {
  readonly code: string;
  readonly name: unknown;
}

/** The "risk_types" of a bootstrap document; entries without a text code are left out. */
export function riskTypes(bootstrap: JsonObject | undefined): RiskType[] {
  const list = bootstrap?.risk_types;
  // One test covers a bootstrap that is undefined, a document without the field and a field of
  // another type: each gives an empty list, so the caller needs no check of its own.
  if (!Array.isArray(list)) return [];
  const out: RiskType[] = [];
  for (const item of list) {
    const o = asJsonObject(item);
    // Only the code is checked, as it serves as the tile's key and as the value stored in the
    // draft. From [{ code: "A", name: "x" }, { code: 7 }, "B"], just the first entry is kept.
    // Order and repeated codes pass through unchanged.
    if (o && typeof o.code === "string") out.push({ code: o.code, name: o.name });
  }
  return out;
}

/**
 * No choice is required: Continuer and skip both call onNext directly. Without a bootstrap
 * document the grid is empty, yet the step can still be passed and the codes already in the draft
 * are left alone.
 */
export function RisksStep({
  draft,
  bootstrap,
  onNext,
  onBack,
}: StepProps & { draft: OnboardingDraft; bootstrap: JsonObject | undefined }) {
  const answers = useOnboardingAnswers(draft);
  const types = riskTypes(bootstrap);
  // The count uses the draft's codes, not the tiles: with five codes stored and three of them
  // offered, three tiles are highlighted and the label says 5.
  return (
    <OnboardingPage
      step={3}
      onSkip={onNext}
      onBack={onBack}
      footer={<NeskaButton label={t("Continuer")} onTap={onNext} />}
    >
      <StepHeading text={t("MENACES DANS\nVOTRE SECTEUR")} />
      <StepLead text={t("Sélectionnez les risques à suivre. Modifiable à tout moment.")} />
      <Grid>
        {types.map((type) => {
          // Whether a tile is followed is worked out from the draft at each drawing; the tile
          // keeps no state of its own.
          const followed = answers.riskCodes.includes(type.code);
          const mark = followed ? palette.accent : palette.secondary;
          return (
            <NeskaCard
              key={type.code}
              highlighted={followed}
              padding={12}
              onTap={() => {
                // Passes only the code, so the draft decides whether this tap adds or removes it.
                draft.toggleRisk(type.code);
              }}
              style={{ aspectRatio: "1.55", display: "flex", alignItems: "stretch" }}
            >
              <Tile>
                <TileHead>
                  <TileCode style={NeskaText.label({ color: mark })}>{type.code}</TileCode>
                  <Mark followed={followed} />
                </TileHead>
                <span style={NeskaText.body({ size: 14, weight: 600 })}>{tr(type.name)}</span>
              </Tile>
            </NeskaCard>
          );
        })}
      </Grid>
      <SectionLabel label={t("{0} menaces suivies", [answers.riskCodes.length])} />
    </OnboardingPage>
  );
}

const Grid = styled("div")({ display: "grid", gridTemplateColumns: "1fr 1fr", gap: 10, marginTop: 22 });
/**
 * The full height matters: the card's size comes from its aspect ratio, and space-between needs
 * that height to hold the code at the top and the name at the bottom.
 */
const Tile = styled(Stack)({ justifyContent: "space-between", height: "100%" });
const TileHead = styled(Stack)({ flexDirection: "row", alignItems: "center" });
/**
 * Takes the free width of the head, which pushes the square to the right edge.
 */
const TileCode = styled("span")({ flex: 1 });
/** The square that says whether the risk is followed. */
const Mark = styled("span", { shouldForwardProp: (prop) => prop !== "followed" })<{ followed: boolean }>(
  ({ followed }) => ({ width: 10, height: 10, backgroundColor: followed ? palette.accent : palette.switchOff }),
);
