// `GoBagReportScreen` ("BILAN DU SAC"): how ready the bag is, how full each category, how heavy
// against a 10 kg guide, and which dated entries to renew first. It only reads the bag.
import { Box, Stack } from "@mui/material";
import { t } from "../../i18n/t";
import { useServices } from "../../services_context";
import { kitPalette } from "../../theme/kit_palette";
import { NeskaText } from "../../theme/neska_text";
import { ScreenHeader } from "../../ui/screen_header";
import { GoBag } from "./go_bag";
import { bagExpColor, bagKg, bagMonth } from "./go_bag_catalogue";
import { categoryCounts } from "./go_bag_header";
import { useGoBag } from "./go_bag_provider";
import { bagReport } from "./go_bag_report";
import { _mono, KitBody, KitPage } from "./kit_parts";

/**
 * `fill` and `tick` are shares from 0 to 1 of the same width, and nothing is clamped here, so
 * callers pass values already in range. The tick stands 3 px above and below the 4 px track: it
 * starts at -3 and is 10 high. The bar is hidden from screen readers because the figures are
 * written beside it.
 */
function Bar({ fill, color, tick }: { fill: number; color: string; tick?: number }) {
  return (
    <Box aria-hidden sx={{ position: "relative", flex: "1 1 auto", height: 4, backgroundColor: kitPalette.barTrack }}>
      <Box sx={{ width: `${fill * 100}%`, height: "100%", backgroundColor: color }} />
      {tick !== undefined && (
        <Box
          sx={{
            position: "absolute",
            insetInlineStart: `${tick * 100}%`,
            top: -3,
            width: "1px",
            height: 10,
            backgroundColor: kitPalette.grey,
          }}
        />
      )}
    </Box>
  );
}

/**
 * Everything shown is worked out again from the bag on each render and nothing is kept in local
 * state, so a change in the store shows at once. The weight bar's tick at 0.8 marks 8 kg of the 10
 * kg guide, the point past which `weightColor` leaves green for amber.
 */
export function GoBagReportScreen() {
  // Without a selector the hook returns the whole bag, so any change to it renders the page again.
  // It also starts the store, so the page works even when it is the first to read the bag.
  const bag = useGoBag();
  // Read once per render, so all the renewal rows are coloured against the same moment.
  const now = useServices().platform.clock.now();
  // With 26 of 27 entries packed and a comfort one missing, readiness is 96.3 rounded to 96 and
  // the status is amber. The heading, the weight block and the renewals all draw on this one
  // object, so their figures agree.
  const report = bagReport(bag);
  // `GoBag.items` leaves out the entries of add-ons that are off, so a bag without children is not
  // marked down for baby milk. The readiness above is taken over the same entries.
  const counts = categoryCounts(bag, GoBag.items(bag));
  return (
    <KitPage>
      <ScreenHeader transparent back={_mono(t("← SAC 72 H"), { color: kitPalette.allDot, size: 11 })} />
      <KitBody>
        <Stack spacing="18px">
          <Stack spacing="6px">
            {_mono(report.status.label, { color: report.status.color, size: 11 })}
            <div data-testid="bag-readiness">
              <span style={NeskaText.display(84, { color: kitPalette.text })}>{report.readiness}</span>
              <span style={NeskaText.display(28, { color: kitPalette.grey })}>%</span>
            </div>
            {_mono(report.status.subtitle.toLocaleUpperCase(), { color: kitPalette.text, size: 12 })}
          </Stack>
          <Stack spacing="10px" component="section" aria-label={t("Catégories")}>
            {counts.map(({ cat, packed, total }) => (
              <Stack key={cat.key} direction="row" spacing="10px" sx={{ alignItems: "center" }}>
                <Box sx={{ width: 76 }}>{_mono(cat.label.toLocaleUpperCase())}</Box>
                <Bar fill={packed / total} color={cat.color} />
                <Box sx={{ minWidth: 36, textAlign: "end" }}>
                  {_mono(`${packed}/${total}`, { color: kitPalette.text })}
                </Box>
              </Stack>
            ))}
          </Stack>
          <Stack spacing="10px" sx={{ p: "14px", border: `1px solid ${kitPalette.border}` }}>
            <Stack direction="row" sx={{ justifyContent: "space-between", gap: "8px" }}>
              {_mono(t("POIDS ESTIMÉ DU SAC"))}
              <span data-testid="bag-weight" style={NeskaText.display(18, { color: report.weightColor })}>
                {t("{0} / 10 KG", [bagKg(report.grams)])}
              </span>
            </Stack>
            <Bar fill={report.fill} color={report.weightColor} tick={0.8} />
            <span style={NeskaText.body({ size: 12, color: kitPalette.grey })}>
              {t(
                "Repère indicatif : un adulte porte en général jusqu'à environ 10 kg sur plusieurs heures. Adaptez à votre condition physique.",
              )}
            </span>
          </Stack>
          <Stack component="section" aria-label={t("PROCHAINS RENOUVELLEMENTS")}>
            {_mono(t("PROCHAINS RENOUVELLEMENTS"), { size: 11 })}
            {report.renewals.length === 0 ? (
              <span style={{ ...NeskaText.body({ size: 13, color: kitPalette.grey }), marginTop: 8 }}>
                {t("Ajoutez de l'eau, des vivres ou des médicaments et saisissez leur date pour la suivre ici.")}
              </span>
            ) : (
              report.renewals.map(({ item, month }) => (
                <Stack
                  key={item.id}
                  direction="row"
                  sx={{ justifyContent: "space-between", py: "10px", borderBottom: `1px solid ${kitPalette.barTrack}` }}
                >
                  <span style={NeskaText.body({ size: 14, color: kitPalette.text })}>
                    {item.shortFor(GoBag.qtyOf(bag, item))}
                  </span>
                  {_mono(bagMonth(month), { color: bagExpColor(month, now), size: 12 })}
                </Stack>
              ))
            )}
          </Stack>
        </Stack>
      </KitBody>
    </KitPage>
  );
}
