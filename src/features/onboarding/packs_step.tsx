// Step 5: the guides come with the application; the offline map of the user's region is
// proposed from the catalogue and a quiet position. It downloads only once the household
// exists (step 6).
import MapOutlinedIcon from "@mui/icons-material/MapOutlined";
import MenuBookOutlinedIcon from "@mui/icons-material/MenuBookOutlined";
import { CircularProgress } from "@mui/material";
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

export function PacksStep({
  draft,
  readModels,
  geolocation,
  onNext,
  onBack,
}: StepProps & { draft: OnboardingDraft; readModels: ReadModelDeps; geolocation: Geolocation }) {
  const answers = useOnboardingAnswers(draft);
  const life = useScreenLife();
  const [flags, setFlags] = useState<PacksFlags | undefined>(undefined);
  const loading = flags === undefined;

  useEffect(() => {
    const catalogue = () => readModels.queryClient.fetchQuery(packCatalogueQuery(readModels));
    void life.guard(loadPacks(catalogue, geolocation, draft)).then(setFlags);
  }, [life, readModels, geolocation, draft]);

  const later = () => {
    draft.setDownloadPack(false);
    onNext();
  };

  const pack = answers.pack;
  let body: ReactNode;
  if (loading) {
    body = (
      <div style={{ display: "flex", justifyContent: "center", padding: 24 }}>
        <CircularProgress size={28} sx={{ color: palette.accent }} aria-label={t("Chargement")} />
      </div>
    );
  } else if (pack) {
    body = (
      <NeskaCard>
        <div style={{ display: "flex", alignItems: "center", gap: 12 }}>
          <MapOutlinedIcon sx={{ color: palette.accent }} />
          <div style={{ flex: 1 }}>
            <div style={NeskaText.label({ size: 9, color: palette.good })}>{t("RECOMMANDÉE · VOTRE POSITION")}</div>
            <div style={{ ...NeskaText.body({ weight: 600 }), marginTop: 4 }}>
              {t("Carte hors ligne · {0}", [tr(pack.name)])}
            </div>
            <div style={{ ...NeskaText.body({ size: 13, color: palette.secondary }), marginTop: 2 }}>
              {t("{0} · téléchargée après la création du compte", [downloadSize(pack.size_bytes)])}
            </div>
          </div>
          <NeskaSwitch
            label={t("Carte hors ligne · {0}", [tr(pack.name)])}
            value={answers.downloadPack}
            onChanged={(value) => {
              draft.setDownloadPack(value);
            }}
          />
        </div>
      </NeskaCard>
    );
  } else {
    body = (
      <NeskaCard>
        <div style={NeskaText.body({ size: 13, color: palette.secondary })}>{messageText(packsMessage(flags))}</div>
      </NeskaCard>
    );
  }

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
      <div style={{ display: "flex", flexDirection: "column", gap: 10, marginTop: 22 }}>
        <NeskaCard>
          <div style={{ display: "flex", alignItems: "center", gap: 12 }}>
            <MenuBookOutlinedIcon sx={{ color: palette.good }} />
            <div>
              <div style={NeskaText.body({ weight: 600 })}>{t("Guides de survie")}</div>
              <div style={{ ...NeskaText.body({ size: 13, color: palette.secondary }), marginTop: 2 }}>
                {t("Inclus · mis à jour automatiquement, disponibles sans réseau")}
              </div>
            </div>
          </div>
        </NeskaCard>
        {body}
      </div>
    </OnboardingPage>
  );
}
