// One pack of the downloads screen: its name, version and size, its transfer as the
// download manager reports it (or as its files say, before the manager knows it), and the
// one action its status allows.
import { LinearProgress, Stack } from "@mui/material";
import { styled } from "@mui/material/styles";
import { useEffect, useState } from "react";
import { useStore } from "zustand";
import { t, tr } from "../../i18n/t";
import { Transfer } from "../../offline/downloads";
import type { CatalogueEntry } from "../../offline/pack_catalogue";
import { useServices } from "../../services_context";
import { useSession } from "../../state/session_hooks";
import { NeskaBadge } from "../../theme/controls";
import { NeskaText } from "../../theme/neska_text";
import { palette } from "../../theme/palette";
import { downloadSize } from "../../ui/download_size";
import { useScreenLife } from "../../ui/mounted";
import { showSnack } from "../../ui/overlays";
import { errorText } from "../../values/error_text";
import { roundHalfAway } from "../../values/round";
import { Grow, Line, TextAction } from "./downloads_parts";

/**
 * Draws one catalogue entry as a row whose bar, badge and button all follow a single Transfer.
 * That transfer is the store's entry for the pack's code if there is one, else the state read from
 * the files, else the empty value below. Its status goes through actionFor, which returns a label
 * and perhaps a callback; a missing callback is what disables the button. Errors of a start arrive
 * through the transfer, while those of a removal are shown as a snack.
 */
const nothingYet = new Transfer(0, 0, "available");

export function PackRow({ entry: shownEntry }: { entry: CatalogueEntry }) {
  const entry = shownEntry.raw;
  const { downloads } = useServices();
  const locale = useSession((s) => s.locale);
  const life = useScreenLife();
  const { code, license } = shownEntry;
  // The selector picks this code's entry alone, so progress on another pack does not redraw this
  // row.
  const watched = useStore(downloads.store, (s) => s[code]);
  const [initial, setInitial] = useState<Transfer | undefined>(undefined);

  useEffect(() => {
    life.guard(downloads.local(entry)).then(setInitial, () => {
      // Unreadable files: the row stays "available", and a start tells the real reason.
    });
  }, [downloads, entry, life]);

  // The store wins as soon as it has an entry, even one with 0 bytes; the file reading counts only
  // while the store has none.
  const shown = watched ?? initial ?? nothingYet;
  const start = () => {
    // The manager records every failure in the row's transfer; nothing more to show here.
    downloads.start(entry).catch(() => undefined);
  };
  const action = actionFor(shown.status, {
    pause: () => downloads.pause(code),
    start,
    remove: async () => {
      try {
        await downloads.remove(entry);
        const again = await life.guard(downloads.local(entry));
        // A removal changes none of the effect's dependencies, so the effect does not run again.
        // Without this second reading, a row that falls back to `initial` would go on showing the
        // pack as installed.
        setInitial(again);
      } catch (e) {
        if (life.alive()) showSnack(errorText(e));
      }
    },
  });
  const details = [`v${shownEntry.version}`, downloadSize(shownEntry.sizeBytes), ...(license ? [license] : [])].join(
    " · ",
  );
  // A failure keeps the bar only if some bytes arrived: failed at 30 of 100 shows 30 %, failed at
  // 0 shows the error text alone.
  const showBar =
    shown.status === "downloading" ||
    shown.status === "paused" ||
    shown.status === "verifying" ||
    (shown.status === "failed" && shown.bytes > 0);

  return (
    <Row data-pack={code}>
      <Line>
        <Grow>
          <div style={NeskaText.body({ size: 16, weight: 600 })}>{tr(shownEntry.name, locale)}</div>
          <div style={NeskaText.label({ size: 9 })}>{details}</div>
        </Grow>
        {shown.status === "installed" && (
          <Installed>
            <NeskaBadge text={t("INSTALLÉ")} color={palette.good} />
          </Installed>
        )}
        <TextAction
          disabled={action.onTap === undefined}
          dim={action.onTap === undefined}
          onClick={() => {
            // The promise can be dropped because start and remove catch their own rejections.
            void action.onTap?.();
          }}
        >
          {action.label}
        </TextAction>
      </Line>
      {showBar && (
        <Transferring spacing="4px">
          <Progress variant="determinate" value={shown.progress * 100} aria-label={t("Téléchargement")} />
          <div style={NeskaText.label({ size: 9 })}>
            {`${downloadSize(shown.bytes)} / ${downloadSize(shown.sizeBytes)} · ${roundHalfAway(shown.progress * 100)} %`}
          </div>
        </Transferring>
      )}
      {shown.error !== undefined && <Failure>{shown.error}</Failure>}
    </Row>
  );
}

const Row = styled("div")({ padding: "14px 0", borderBottom: `1px solid ${palette.line}` });
const Installed = styled(Stack)({ flexDirection: "row", marginInlineEnd: 8 });
const Transferring = styled(Stack)({ marginTop: 6 });
/**
 * The bar's usual width animation is off, so it stands exactly at the last reported value, in step
 * with the percentage written under it.
 */
const Progress = styled(LinearProgress)({
  height: 3,
  backgroundColor: palette.line,
  "& .MuiLinearProgress-bar": { backgroundColor: palette.accent, transition: "none" },
});
const Failure = styled("div")({ ...NeskaText.body({ size: 12, color: palette.warning }), marginTop: 4 });

interface RowActions {
  pause(): void;
  start(): void;
  remove(): Promise<void>;
}

/**
 * Verifying is the one status without a callback, so a pack can be neither paused nor removed
 * while it is checked. Paused and failed run the same start as a fresh download and differ in the
 * label only; the default covers "available".
 */
function actionFor(status: Transfer["status"], a: RowActions): { label: string; onTap?: () => void | Promise<void> } {
  switch (status) {
    case "downloading":
      return { label: t("PAUSE"), onTap: a.pause };
    case "verifying":
      return { label: t("VÉRIFICATION…") };
    case "installed":
      return { label: t("SUPPRIMER"), onTap: a.remove };
    case "paused":
    case "failed":
      return { label: t("REPRENDRE"), onTap: a.start };
    default:
      return { label: t("TÉLÉCHARGER"), onTap: a.start };
  }
}
