// The card on the model: without one it says what the assistant does offline and opens the
// downloads; with one it names it. A browser that cannot run the model runtime says so here.
import MemoryIcon from "@mui/icons-material/Memory";
import MenuBookIcon from "@mui/icons-material/MenuBook";
import { Stack } from "@mui/material";
import type { InstalledModel } from "../../assistant/on_device_model";
import { t } from "../../i18n/t";
import { NeskaCard } from "../../theme/controls";
import { NeskaText } from "../../theme/neska_text";
import { palette } from "../../theme/palette";

/**
 * The model is named only when one is installed and the browser can run it. The other three
 * combinations get the tappable downloads card, so an installed model on an unsupported browser is
 * not presented as in use.
 */
export function ModelCard({
  model,
  supported,
  onOpenDownloads,
}: {
  /**
   * Also undefined until the conversation has read the model state, so the downloads card is what
   * shows first, even when a model is installed.
   */
  model: InstalledModel | undefined;
  supported: boolean;
  onOpenDownloads: () => void;
}) {
  // This is false when the runtime is supported, and React draws nothing for false, so the card
  // below can include it without a condition.
  const unsupported = !supported && (
    <div style={{ ...NeskaText.body({ size: 13, color: palette.warning }), marginTop: 8 }}>
      {t(
        "Ce navigateur ne peut pas faire tourner le modèle de langage local : l'assistant répond sans lui (aide, vos données, réponses validées, extraits des guides).",
      )}
    </div>
  );
  // Both tests matter: the first also lets model.code be read, the second keeps the warning
  // reachable, since it appears only in the card below.
  if (model && supported) {
    return (
      <NeskaCard>
        <Stack direction="row" spacing="12px" sx={{ alignItems: "flex-start" }}>
          <MemoryIcon sx={{ color: palette.accent }} />
          <div style={NeskaText.body({ size: 13 })}>
            {t(
              "Modèle local {0} (sur le téléphone, hors ligne). Il reformule les guides validés et répond librement aux autres questions ; ces réponses-là ne sont pas vérifiées par NESKA.",
              [model.code],
            )}
          </div>
        </Stack>
      </NeskaCard>
    );
  }
  // Unlike the card above, this one takes onTap, so touching it opens the downloads.
  return (
    <NeskaCard onTap={onOpenDownloads}>
      <Stack direction="row" spacing="12px" sx={{ alignItems: "flex-start" }}>
        <MenuBookIcon sx={{ color: palette.accent }} />
        <div>
          <div style={NeskaText.body({ size: 13 })}>
            {t(
              "Je réponds à vos questions sur l'application, vos données et les guides validés, sans Internet. Pour des réponses plus libres, installez le modèle de langage local : Profil › Téléchargements.",
            )}
          </div>
          {unsupported}
        </div>
      </Stack>
    </NeskaCard>
  );
}
