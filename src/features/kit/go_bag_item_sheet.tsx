// `ItemSheet`: one entry of the go-bag in a bottom sheet: why it matters, its weight, its
// quantity and its expiry month, and the button that packs or unpacks it. It keeps nothing:
// every change goes through the store and the sheet redraws from the bag.
import CloseIcon from "@mui/icons-material/Close";
import { Box, ButtonBase, IconButton, Stack } from "@mui/material";
import { t } from "../../i18n/t";
import { useServices } from "../../services_context";
import { focusRing, hitArea } from "../../theme/hit_area";
import { kitPalette } from "../../theme/kit_palette";
import { NeskaText } from "../../theme/neska_text";
import { roundHalfAway } from "../../values/round";
import { _askExp } from "./ask_exp";
import { GoBag } from "./go_bag";
import { type BagItem, bagCat, bagExpColor, bagKg, bagMonth, bagQty, type Prio } from "./go_bag_catalogue";
import { useGoBag, useGoBagProvider } from "./go_bag_provider";
import { _icon, _mono } from "./kit_parts";

/**
 * Built anew at each call, so the words are looked up when they are drawn and not once when the
 * module loads. The missing-items screen shares it for its section headings and, in lower case,
 * for the text it copies or sends.
 */
export const _prio = (): Readonly<Record<Prio, string>> => ({ V: t("VITAL"), I: t("IMPORTANT"), C: t("CONFORT") });

/** 999 g, then 1,0 kg. */
export function _weight(grams: number): string {
  // The switch sits at 1000 because `bagKg` writes tenths: 999 would come out as "1,0", so it
  // stays in grams, while 6400 reads "6,4 kg".
  return grams > 999 ? t("{0} kg", [bagKg(grams)]) : t("{0} g", [grams]);
}

/** One step up or down, kept between one step and 1000. */
export function stepped(q: number, step: number, up: boolean): number {
  // Rounding comes before the bounds are applied, so the value is cleared of binary residue from
  // fractional steps and the bounds themselves are returned exactly.
  const next = roundHalfAway(q + (up ? step : -step), 3);
  // With a step of 0.5, going down from 0.5 gives 0 and is raised back to 0.5; going up from 1000
  // gives 1000.5 and is cut to 1000. A quantity therefore cannot reach zero here: taking the entry
  // out is the pack button's job.
  return Math.min(1000, Math.max(step, next));
}

/**
 * `label` is the sign drawn and `name` what a screen reader says, since "−" alone would not tell
 * which item it lowers.
 */
function _stepBtn(label: string, name: string, onTap: () => void) {
  return (
    <ButtonBase
      aria-label={name}
      onClick={onTap}
      sx={{
        width: 40,
        height: 40,
        border: `1px solid ${kitPalette.border}`,
        ...hitArea,
        "&.Mui-focusVisible": focusRing,
      }}
    >
      <span style={NeskaText.display(24, { color: kitPalette.text })}>{label}</span>
    </ButtonBase>
  );
}

export interface ItemSheetProps {
  /**
   * Only the catalogue entry is passed in. Whether it is packed, its month and its quantity are
   * read from the bag, so they follow a change made while the sheet is open.
   */
  readonly item: BagItem;
  /** Packs or takes out the entry (the opener closes the sheet first). */
  readonly onPack: () => void;
  /**
   * Called by the cross alone; the pack button calls `onPack` and leaves the closing to the
   * opener.
   */
  readonly close: () => void;
}

export function ItemSheet({ item, onPack, close }: ItemSheetProps) {
  const store = useGoBagProvider();
  const bag = useGoBag();
  const { platform } = useServices();
  const packed = GoBag.has(bag, item.id);
  // Undefined both when the entry is not packed and when it is packed without a month, which is
  // why `packed` is asked separately and passed along with it.
  const month = bag.packed.get(item.id);
  const color = bagCat(item.cat).color;
  // Undefined for an entry that has no quantity, even if the bag holds a number for it; the
  // quantity row is then left out. Without a stored number it is the catalogue's own, such as 6
  // for water.
  const q = GoBag.qtyOf(bag, item);

  const askMonth = async () => {
    const picked = await _askExp(item, platform.clock.now());
    // Undefined means no month was chosen, and the one already in the bag stays.
    if (picked !== undefined) await store.setExp(item.id, picked);
  };

  // The name and the weight are both computed from `q`, so a step changes them together with the
  // number: water going from 6 to 7.5 litres goes from 6,0 kg to 7,5 kg. The unit "×" is not
  // written, and `trim` removes the space it leaves.
  return (
    <Stack spacing="14px" sx={{ p: "12px 16px 20px", backgroundColor: kitPalette.sheet, color: kitPalette.text }}>
      <Box aria-hidden sx={{ alignSelf: "center", width: 40, height: 4, backgroundColor: kitPalette.border }} />
      <Stack direction="row" spacing="12px" sx={{ alignItems: "flex-start" }}>
        <Box
          sx={{
            width: 84,
            height: 84,
            flexShrink: 0,
            display: "grid",
            placeItems: "center",
            backgroundColor: packed ? `color-mix(in srgb, ${color} 14%, transparent)` : kitPalette.ground,
            border: `1px solid ${packed ? color : kitPalette.border}`,
          }}
        >
          {_icon(item.asset, packed ? color : kitPalette.grey, 46)}
        </Box>
        <Stack spacing="6px" sx={{ flex: 1, minWidth: 0 }}>
          {_mono(`${bagCat(item.cat).label.toLocaleUpperCase()} · ${_prio()[item.prio]}`, { color })}
          <h2 style={{ ...NeskaText.display(24, { color: kitPalette.text }), margin: 0 }}>
            {item.nameFor(q).toLocaleUpperCase()}
          </h2>
          {_mono(t("{0} · POIDS ESTIMÉ", [_weight(item.gramsFor(q))]))}
        </Stack>
        <IconButton aria-label={t("Fermer")} onClick={close} sx={{ color: kitPalette.grey }}>
          <CloseIcon />
        </IconButton>
      </Stack>
      <Box sx={{ p: "12px", border: `1px solid ${kitPalette.border}` }}>
        {_mono(t("POURQUOI"))}
        <p style={{ ...NeskaText.body({ size: 14, color: kitPalette.text }), margin: "6px 0 0" }}>{item.why}</p>
      </Box>
      {q !== undefined && (
        <Stack direction="row" spacing="12px" sx={{ alignItems: "center" }}>
          <Box sx={{ flex: 1 }}>{_mono(t("QUANTITÉ"))}</Box>
          {_stepBtn(
            "−",
            t("Diminuer : {0}", [item.name]),
            () => void store.setQty(item.id, stepped(q, item.step, false)),
          )}
          <Box sx={{ minWidth: 64, textAlign: "center" }} aria-live="polite">
            <bdi style={NeskaText.display(22, { color: kitPalette.text })}>
              {`${bagQty(q)} ${item.unit === "×" ? "" : item.unit}`.trim()}
            </bdi>
          </Box>
          {_stepBtn(
            "+",
            t("Augmenter : {0}", [item.name]),
            () => void store.setQty(item.id, stepped(q, item.step, true)),
          )}
        </Stack>
      )}
      {item.perishable && <ExpiryRow packed={packed} month={month} now={platform.clock.now()} onTap={askMonth} />}
      <ButtonBase
        onClick={onPack}
        sx={{
          minHeight: 56,
          backgroundColor: packed ? "transparent" : color,
          border: packed ? `1px solid ${kitPalette.border}` : "none",
          "&.Mui-focusVisible": focusRing,
        }}
      >
        <span style={NeskaText.display(16, { color: packed ? kitPalette.text : kitPalette.ink })}>
          {packed ? t("RETIRER DU SAC") : t("✓ JE L'AI MIS DANS MON SAC")}
        </span>
      </ButtonBase>
    </Stack>
  );
}

/**
 * Shown for perishable entries only, in two forms: plain text while the entry is out of the bag, a
 * button once it is in.
 */
function ExpiryRow({
  packed,
  month,
  now,
  onTap,
}: {
  packed: boolean;
  month: string | undefined;
  /**
   * The day the month's colour is reckoned from.
   */
  now: Date;
  onTap: () => void;
}) {
  // `packed` has to be tested first: an entry outside the bag has no month either and would
  // otherwise ask for its date. Packed with "2027-03", the row reads "À RENOUVELER 03/2027 ✎".
  const status = !packed
    ? _mono(t("À SAISIR EN L'AJOUTANT"), { color: kitPalette.grey })
    : month === undefined
      ? _mono(t("DATE À SAISIR ✎"), { color: kitPalette.amber })
      : _mono(t("À RENOUVELER {0} ✎", [bagMonth(month)]), { color: bagExpColor(month, now) });
  const label = _mono(t("PÉREMPTION / RENOUVELLEMENT"));
  // There is no packed entry to hold a month yet, so nothing can be tapped.
  if (!packed) {
    return (
      <Stack direction="row" sx={{ justifyContent: "space-between", alignItems: "center", minHeight: 48 }}>
        {label}
        {status}
      </Stack>
    );
  }
  return (
    <ButtonBase
      onClick={onTap}
      sx={{ justifyContent: "space-between", minHeight: 48, gap: "8px", "&.Mui-focusVisible": focusRing }}
    >
      {label}
      {status}
    </ButtonBase>
  );
}
