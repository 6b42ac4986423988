// `_NoNetwork`: the station screen without the internet radio: the kit's FM radio, the
// downloaded bulletins, the emergency stations to look for on the FM band, and the survival
// guide about radios when the stored guides have one.
import RadioIcon from "@mui/icons-material/Radio";
import { Box } from "@mui/material";
import { useQuery } from "@tanstack/react-query";
import { I18n } from "../../i18n/i18n";
import { t, tr } from "../../i18n/t";
import { guideList } from "../../offline/guide_pack";
import { useServices } from "../../services_context";
import { NeskaButton } from "../../theme/controls";
import { ScreenTitle } from "../../theme/layout";
import { NeskaText } from "../../theme/neska_text";
import { palette } from "../../theme/palette";
import { useNavigator } from "../../ui/navigator";
import { type JsonObject, textOf } from "../../values/json_readers";
import { GuideReader } from "../guides";
import { BulletinsCard } from "./bulletins_card";
import { ListHead, RadioBody } from "./radio_styles";
import type { StationsDoc } from "./station";

/**
 * Station names by country code, used when the stations document yields none. They are shown as
 * written, without going through `t`.
 */
const fixedNames: Readonly<Record<string, readonly string[]>> = {
  DZ: ["Chaîne 1 — القناة الأولى", "Chaîne 3"],
  TN: ["Radio Tunisie Nationale", "RTCI"],
  MA: ["SNRT — Al Idaa Al Watania"],
};
/**
 * The last resort for a country code that `fixedNames` lacks: "FR" without a document gets these
 * two names.
 */
const otherNames = ["France Info", "France Inter"];

/** The emergency stations of the country in the document (no "FR" fallback), else the fixed names. */
export function fmNames(country: string, doc: StationsDoc | undefined): readonly string[] {
  // No document and a country absent from `emergency` both end as an empty set, so neither needs a
  // branch of its own.
  const ids = new Set(doc?.emergency[country] ?? []);
  // Filtering `stations` gives the names in the document's station order, not in the order of the
  // emergency ids. An id that matches no station drops out silently.
  const named = (doc?.stations ?? []).filter((s) => ids.has(s.id)).map((s) => s.name);
  // The test is on the names found, not on the ids: a country whose ids match no station still
  // gets its fixed names. "TN" without a document gives its two names.
  return named.length > 0 ? named : (fixedNames[country] ?? otherNames);
}

/** The first stored guide whose title, in the current language, says "radio". */
export function radioGuide(guides: readonly JsonObject[]): JsonObject | undefined {
  // Only the title is lowercased, so the word searched for must stay in lower case.
  return guides.find((g) => tr(g.title).toLowerCase().includes("radio"));
}

function useRadioGuide() {
  const { guidePack } = useServices();
  return useQuery({
    queryKey: ["radio", "guide"],
    queryFn: async () => {
      const pack = await guidePack.stored();
      // TanStack Query treats `undefined` as a failed fetch, so a missing pack and a pack without
      // a radio guide both become `null`, a valid result.
      return (pack && radioGuide(guideList(pack))) ?? null;
    },
  });
}

/**
 * The guide button waits for the query and appears only with a guide whose slug is not empty,
 * because the slug forms the path it opens. `structuredClone` gives the reader its own deep copy,
 * so a change made there cannot reach the object held in the query cache.
 */
function NoNetwork({ country, doc }: { country: string; doc: StationsDoc | undefined }) {
  // `undefined` while the query runs, `null` when no guide matches; the button stays hidden in
  // both cases.
  const guide = useRadioGuide().data;
  const nav = useNavigator();
  const slug = textOf(guide?.slug);
  return (
    <RadioBody spacing={2}>
      <Box
        sx={{ width: 64, height: 64, display: "grid", placeItems: "center", border: `1px solid ${palette.accent}` }}
        aria-hidden
      >
        <RadioIcon sx={{ color: palette.accent, fontSize: 36 }} />
      </Box>
      <ScreenTitle size={30}>{t("RADIO EN LIGNE INDISPONIBLE")}</ScreenTitle>
      <Box component="p" sx={{ ...NeskaText.body({ color: palette.secondary }), m: 0 }}>
        {t("Pas de réseau. Passez sur la radio FM de votre kit (dynamo ou piles) : elle fonctionne sans internet.")}
      </Box>
      <BulletinsCard showSwitch={false} />
      <ListHead>{t("STATIONS À CHERCHER SUR LA BANDE FM")}</ListHead>
      <Box component="ul" sx={{ listStyle: "none", m: 0, p: 0, display: "grid", gap: 1 }}>
        {fmNames(country, doc).map((name) => (
          <Box component="li" key={name} sx={{ display: "flex", justifyContent: "space-between", gap: 1 }}>
            <Box component="span" sx={NeskaText.body()}>
              {name}
            </Box>
            <Box component="span" sx={NeskaText.label({ size: 10, color: palette.accent })}>
              {t("URGENCE")}
            </Box>
          </Box>
        ))}
      </Box>
      <Box component="p" sx={{ ...NeskaText.body({ size: 12, color: palette.secondary }), m: 0 }}>
        {t(
          "La fréquence dépend de votre ville : balayez la bande FM et notez-la dans votre plan d'évacuation tant que vous avez du réseau.",
        )}
      </Box>
      {guide && slug !== "" && (
        <NeskaButton
          ghost
          label={`${tr(guide.title)} ${I18n.isRtl ? "←" : "→"}`}
          onTap={() => void nav.push(<GuideReader slug={slug} guide={structuredClone(guide)} />, `/guides/${slug}`)}
        />
      )}
    </RadioBody>
  );
}

export const _NoNetwork = NoNetwork;
