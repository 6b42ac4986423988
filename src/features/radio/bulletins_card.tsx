// `BulletinsCard`: the downloaded bulletins, each played with a tap, and in the sheet the
// automatic-download switch; `showBulletinsSheet`: the card in full, after asking for a run.
import PauseCircleOutlinedIcon from "@mui/icons-material/PauseCircleOutlined";
import PlayCircleOutlinedIcon from "@mui/icons-material/PlayCircleOutlined";
import { Box, ButtonBase, Stack } from "@mui/material";
import { t } from "../../i18n/t";
import { NeskaSwitch } from "../../theme/controls";
import { NeskaText } from "../../theme/neska_text";
import { palette } from "../../theme/palette";
import { safePadding } from "../../theme/safe_area";
import { showSheet } from "../../ui/overlays";
import { roundHalfAway } from "../../values/round";
import { type Bulletin, bulletinStationId } from "./bulletin";
import type { Bulletins } from "./bulletins";
import { useBulletins, useBulletinsNotifier, useRadio } from "./radio_queries";
import { oneLine, Panel } from "./radio_styles";

const two = (n: number) => String(n).padStart(2, "0");

/** "05/03 · 07h45" in local time; "" without a date. */
export function _date(at: Date | undefined): string {
  // An invalid `Date` is still an object, so its time has to be tested too; otherwise the row
  // would print "NaN/NaN".
  if (at === undefined || Number.isNaN(at.getTime())) return "";
  // `getMonth` counts from zero: March gives 2, hence the added one before padding to "03".
  return `${two(at.getDate())}/${two(at.getMonth() + 1)} · ${two(at.getHours())}h${two(at.getMinutes())}`;
}

/**
 * Keeps no state of its own: the card decides which row is current and what a tap does.
 */
function BulletinRow({ item, current, onTap }: { item: Bulletin; current: boolean; onTap: () => void }) {
  // Empty parts are removed before joining, so the separator stands only between two real texts. A
  // bulletin without a subtitle shows just "05/03 · 07h45", and one with neither shows an empty
  // line.
  const second = [item.subtitle ?? "", _date(item.publishedAt)].filter((p) => p !== "").join(" · ");
  const Icon = current ? PauseCircleOutlinedIcon : PlayCircleOutlinedIcon;
  // The length is stored in seconds and shown in whole minutes, so 180 becomes "3 MIN". An unknown
  // length leaves the label out, while a length of zero would still show it.
  return (
    <ButtonBase
      onClick={onTap}
      sx={{ width: "100%", minHeight: 56, justifyContent: "flex-start", textAlign: "start", gap: 1.5, py: 1 }}
    >
      <Icon aria-hidden sx={{ color: palette.accent, fontSize: 28 }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ ...NeskaText.body({ size: 15, weight: 600 }), ...oneLine }}>{item.name}</Box>
        <Box sx={{ ...NeskaText.body({ size: 12, color: palette.secondary }), ...oneLine }}>{second}</Box>
      </Box>
      {item.durationS !== undefined && (
        <Box component="span" sx={{ ...NeskaText.label({ size: 10 }), letterSpacing: NeskaText.ls(1.2) }}>
          {t("{0} MIN", [roundHalfAway(item.durationS / 60)])}
        </Box>
      )}
    </ButtonBase>
  );
}

/**
 * Renders straight from the bulletins store, so the list, the empty text and the update label
 * follow a run without any call from here. Turning automatic download off does not hide bulletins
 * already on the phone; `auto` only picks the sentence shown when there are none.
 */
export function BulletinsCard({ showSwitch }: { showSwitch: boolean }) {
  const { items, auto, busy } = useBulletins();
  const bulletins = useBulletinsNotifier();
  // Undefined unless the radio is playing, so a paused bulletin goes back to the play icon. The
  // value is a station id, which is why the rows compare it with `bulletinStationId`: the bulletin
  // "journal-matin" is current when the station is "bulletin-journal-matin".
  const playingId = useRadio((s) => (s.playing ? s.station?.id : undefined));
  return (
    <Panel sx={{ p: 2 }} data-testid="bulletins-card">
      <Stack direction="row" sx={{ justifyContent: "space-between", alignItems: "baseline" }}>
        <Box component="span" sx={NeskaText.label({ size: 9, color: palette.accent })}>
          {t("JOURNAL HORS LIGNE")}
        </Box>
        {busy && (
          <Box component="span" role="status" sx={NeskaText.label({ size: 8 })}>
            {t("MISE À JOUR…")}
          </Box>
        )}
      </Stack>
      {items.length === 0 && (
        <Box component="p" sx={{ ...NeskaText.body({ color: palette.secondary }), m: 0, mt: 1 }}>
          {auto
            ? t(
                "Le dernier journal d'information sera téléchargé à la prochaine connexion, pour l'écouter sans réseau.",
              )
            : t("Téléchargement automatique désactivé.")}
        </Box>
      )}
      <Stack divider={<Box sx={{ borderTop: `1px solid ${palette.line}` }} />}>
        {items.map((item) => (
          <BulletinRow
            key={item.id}
            item={item}
            current={playingId === bulletinStationId(item.id)}
            onTap={() => void bulletins.play(item)}
          />
        ))}
      </Stack>
      {showSwitch && (
        <Stack direction="row" spacing={1.5} sx={{ alignItems: "center", mt: 1 }}>
          <Box component="span" sx={{ ...NeskaText.body({ size: 12, color: palette.secondary }), flex: 1 }}>
            {t("Téléchargement automatique (Wi-Fi seulement en mode ÉCO)")}
          </Box>
          <NeskaSwitch
            value={auto}
            onChanged={(on) => void bulletins.setAuto(on)}
            label={t("Téléchargement automatique (Wi-Fi seulement en mode ÉCO)")}
          />
        </Stack>
      )}
    </Panel>
  );
}

/** Asks for a run, then shows the card in full; the card follows the run. */
export function showBulletinsSheet(bulletins: Bulletins): Promise<unknown> {
  // Not awaited, so the sheet opens at once and the card shows the update label while the run
  // lasts. The call may do nothing: `refresh` returns early when automatic download is off, a run
  // is already under way or the connection does not allow one.
  void bulletins.refresh();
  // This is where the card gets its switch. The promise returned is the sheet's own and says
  // nothing about the outcome of the run.
  return showSheet(
    () => (
      <Stack spacing={2} sx={{ p: "20px", ...safePadding({ bottom: 20 }), backgroundColor: palette.background }}>
        <Box component="h2" sx={{ ...NeskaText.display(30), m: 0 }}>
          {t("BULLETINS")}
        </Box>
        <BulletinsCard showSwitch />
      </Stack>
    ),
    { label: t("BULLETINS") },
  );
}
