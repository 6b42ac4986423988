// Step 5: the guides come with the application; the offline map of the user's region is
// proposed from the catalogue and a quiet position. It downloads only once the household
// exists (step 6).
import MapOutlinedIcon from "@mui/icons-material/MapOutlined";
import MenuBookOutlinedIcon from "@mui/icons-material/MenuBookOutlined";
import { CircularProgress, Stack } from "@mui/material";
import { styled } from "@mui/material/styles";
import { type ReactNode, useEffect, useState } from "react";
import { t, tr } from "../../i18n/t";
import type { Geolocation } from "../../platform/geolocation/geolocation";
import type { ReadModelDeps } from "../../state/read_models";
import { NeskaButton, NeskaCard, NeskaSwitch } from "../../theme/controls";
import { NeskaText } from "../../theme/neska_text";
import { palette } from "../../theme/palette";
import { useScreenLife } from "../../ui/mounted";
// Sizes written as the downloads screen writes them.
import { downloadSize, packCatalogueQuery } from "../downloads";
import { type OnboardingDraft, useOnboardingAnswers } from "./onboarding_draft";
import { OnboardingPage, StepHeading, StepLead, type StepProps } from "./onboarding_page";
import { loadPacks, type PacksFlags, type PacksMessage, packsMessage } from "./packs_load";

/**
 * Each member of PacksMessage has its own case and there is no default, so under strict type
 * checking a new member fails to compile until it gets a sentence here. The texts go through t at
 * each call, not once at import.
 */
function messageText(message: PacksMessage): string {
  switch (message) {
    case "offline":
      return t(
        "Pas de connexion au serveur NESKA pour l'instant. Les cartes hors ligne se téléchargent depuis Profil › Téléchargements hors ligne.",
      );
    case "noMapHere":
      return t(
        "Pas encore de carte hors ligne pour votre position. Toutes les cartes disponibles sont dans Profil › Téléchargements hors ligne.",
      );
    case "positionUnknown":
      return t(
        "Position inconnue : choisissez la carte de votre région dans Profil › Téléchargements hors ligne (France, Tunisie, Algérie, Maroc, Québec).",
      );
    case "noMap":
      return t(
        "Aucune carte hors ligne n'est encore publiée. Elles apparaîtront dans Profil › Téléchargements hors ligne.",
      );
  }
}

/**
 * What the step draws comes from two places: the pack and its switch from the draft, the loading
 * state and the fallback message from the local flags. loadPacks fills both, writing the pack into
 * the draft and returning the flags.
 */
export function PacksStep({
  draft,
  readModels,
  geolocation,
  onNext,
  onBack,
}: StepProps & { draft: OnboardingDraft; readModels: ReadModelDeps; geolocation: Geolocation }) {
  const answers = useOnboardingAnswers(draft);
  const life = useScreenLife();
  // Undefined means loadPacks has not answered yet. That differs from flags that are all false,
  // which are an answer and lead to "noMap".
  const [flags, setFlags] = useState<PacksFlags | undefined>(undefined);
  const loading = flags === undefined;

  // The reading runs on mount and again if one of the four dependencies changes. The flags are not
  // reset on a new run, so the previous body stays on screen until the new answer replaces it.
  useEffect(() => {
    // fetchQuery returns a promise and rejects when the query fails, which is the form loadPacks
    // expects: its catch turns the rejection into the offline flags. Passing a function puts the
    // start of the fetch inside that try block as well.
    const catalogue = () => readModels.queryClient.fetchQuery(packCatalogueQuery(readModels));
    // loadPacks writes the pack into the draft before its promise resolves, so the pack is already
    // there when setFlags ends the loading state. The guard wraps only the promise: the write to
    // the draft does not depend on it.
    void life.guard(loadPacks(catalogue, geolocation, draft)).then(setFlags);
  }, [life, readModels, geolocation, draft]);

  // Skipping refuses the download but leaves the recommended pack in the draft. The refusal is
  // stored before onNext, so the following step starts with it in place. Continuer calls onNext
  // alone and leaves the switch's value as it is.
  const later = () => {
    draft.setDownloadPack(false);
    onNext();
  };

  // Read from the draft rather than from the flags, so a pack kept from an earlier visit is
  // proposed even when this reading ended offline.
  const pack = answers.pack;
  let body: ReactNode;
  // Loading is tested first, so the spinner shows even if the draft already holds a pack. The test
  // also narrows flags for the branches below, which lets the last one pass them to packsMessage
  // without a check.
  if (loading) {
    body = (
      <Loading>
        <CircularProgress size={28} aria-label={t("Chargement")} />
      </Loading>
    );
  } else if (pack) {
    body = (
      <NeskaCard>
        <PackLine>
          <MapOutlinedIcon htmlColor={palette.accent} />
          <PackTexts>
            <div style={NeskaText.label({ size: 9, color: palette.good })}>{t("RECOMMANDÉE · VOTRE POSITION")}</div>
            <PackName>{t("Carte hors ligne · {0}", [tr(pack.name)])}</PackName>
            <PackDetail>
              {t("{0} · téléchargée après la création du compte", [downloadSize(pack.size_bytes)])}
            </PackDetail>
          </PackTexts>
          <NeskaSwitch
            label={t("Carte hors ligne · {0}", [tr(pack.name)])}
            value={answers.downloadPack}
            onChanged={(value) => {
              // The switch shows answers.downloadPack, so its new position has to be stored in the
              // draft to be drawn.
              draft.setDownloadPack(value);
            }}
          />
        </PackLine>
      </NeskaCard>
    );
  } else {
    // Reached once the reading is over and the draft holds no pack. For example, offline false,
    // anyMap true and positionKnown false give "positionUnknown", hence the text that asks the
    // user to choose a region.
    body = (
      <NeskaCard>
        <div style={NeskaText.body({ size: 13, color: palette.secondary })}>{messageText(packsMessage(flags))}</div>
      </NeskaCard>
    );
  }

  // Continuer has no action while loading, so the user cannot accept a proposal that is not on
  // screen yet. Skip and back stay usable meanwhile, so a slow server or position does not hold
  // the user here.
  return (
    <OnboardingPage
      step={5}
      onSkip={later}
      onBack={onBack}
      skipLabel={t("PLUS TARD")}
      footer={<NeskaButton label={t("Continuer")} onTap={loading ? undefined : onNext} />}
    >
      <StepHeading text={t("QUAND LE RÉSEAU\nTOMBE, NESKA RESTE")} />
      <StepLead text={t("Téléchargez l'essentiel maintenant, en Wi-Fi.")} />
      <Packs>
        <NeskaCard>
          <PackLine>
            <MenuBookOutlinedIcon htmlColor={palette.good} />
            <div>
              <div style={NeskaText.body({ weight: 600 })}>{t("Guides de survie")}</div>
              <PackDetail>{t("Inclus · mis à jour automatiquement, disponibles sans réseau")}</PackDetail>
            </div>
          </PackLine>
        </NeskaCard>
        {body}
      </Packs>
    </OnboardingPage>
  );
}

const Loading = styled(Stack)({ flexDirection: "row", justifyContent: "center", padding: 24 });
const Packs = styled(Stack)({ gap: 10, marginTop: 22 });
const PackLine = styled(Stack)({ flexDirection: "row", alignItems: "center", gap: 12 });
/**
 * Takes the width left by the icon and the switch, which keeps the switch at the right edge.
 */
const PackTexts = styled("div")({ flex: 1 });
const PackName = styled("div")({ ...NeskaText.body({ weight: 600 }), marginTop: 4 });
const PackDetail = styled("div")({ ...NeskaText.body({ size: 13, color: palette.secondary }), marginTop: 2 });
