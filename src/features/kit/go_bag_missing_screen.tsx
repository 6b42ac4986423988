// `GoBagMissingScreen` ("À COMPLÉTER"): what the bag still lacks, vital first, each put in the
// bag with one tap; the list as a text to copy or to hand to the messaging app.
import { ButtonBase, Stack } from "@mui/material";
import { styled } from "@mui/material/styles";
import { t } from "../../i18n/t";
import { useServices } from "../../services_context";
import { focusRing, hitArea } from "../../theme/hit_area";
import { kitPalette } from "../../theme/kit_palette";
import { NeskaText } from "../../theme/neska_text";
import { safePadding } from "../../theme/safe_area";
import { useBottomActions } from "../../ui/bottom_actions";
import { useScreenLife } from "../../ui/mounted";
import { showSnack } from "../../ui/overlays";
import { ScreenHeader } from "../../ui/screen_header";
import { errorText } from "../../values/error_text";
import { smsLink } from "../../values/phone_link";
import { _askExp } from "./ask_exp";
import { DashedRect } from "./bag_painters";
import { GoBag } from "./go_bag";
import { type BagItem, bagCat, bagKg, type Prio } from "./go_bag_catalogue";
import { _prio } from "./go_bag_item_sheet";
import { useGoBag, useGoBagProvider } from "./go_bag_provider";
import { _button, _icon, _mono, KitBody, KitPage, KitTitle } from "./kit_parts";

/**
 * Typed by `Prio`, so a priority added there without a colour does not compile. Colours need no
 * translation and can be fixed at load, unlike the labels of `_prio`.
 */
const prioColors: Readonly<Record<Prio, string>> = { V: kitPalette.red, I: kitPalette.amber, C: kitPalette.later };
/**
 * This order is the order of the groups on the screen and in the text. The compiler does not check
 * that the list is complete: a priority left out here would drop its items from the screen, the
 * count and the text alike.
 */
const prios: readonly Prio[] = ["V", "I", "C"];

/** The entries not packed yet, by priority; a priority without any is left out. */
export function missingGroups(bag: GoBag): { prio: Prio; items: BagItem[] }[] {
  // `GoBag.items` holds an add-on's items only while that add-on is on, so an empty bag without
  // add-ons lacks 27 items, and pet items are not asked of a household without pets.
  const missing = GoBag.items(bag).filter((i) => !GoBag.has(bag, i.id));
  // Filtering keeps the catalogue's order inside each group.
  return prios.map((prio) => ({ prio, items: missing.filter((i) => i.prio === prio) })).filter((g) => g.items.length);
}

/** The list as one text: a heading, then "- name (priority)" lines. */
export function _text(bag: GoBag): string {
  const labels = _prio();
  const lines = [t("NESKA · Sac 72 h — à compléter :")];
  // Goes through the same groups as the screen, so the text lists the same items in the same
  // order. When nothing is missing, the heading is the only line.
  for (const { prio, items } of missingGroups(bag)) {
    for (const item of items)
      lines.push(`- ${item.nameFor(GoBag.qtyOf(bag, item))} (${labels[prio].toLocaleLowerCase()})`);
  }
  return lines.join("\n");
}

/**
 * The safe-area padding has to come after `padding`: the shorthand sets all four sides and would
 * wipe a bottom value placed before it.
 */
const BottomBar = styled("div")({
  display: "flex",
  gap: 8,
  padding: "10px 16px 0",
  backgroundColor: kitPalette.ground,
  ...safePadding({ bottom: 12 }),
});

export function GoBagMissingScreen() {
  const store = useGoBagProvider();
  const bag = useGoBag();
  const { platform } = useServices();
  const life = useScreenLife();
  const bottom = useBottomActions<HTMLDivElement>();
  // Computed again at each draw, with no list kept here: an item leaves the screen when the bag
  // says it is packed.
  const groups = missingGroups(bag);
  // Zero exactly when there are no groups, so the "nothing missing" message and the sections never
  // show together.
  const count = groups.reduce((n, g) => n + g.items.length, 0);
  const labels = _prio();

  const add = async (item: BagItem) => {
    // Only a perishable item asks for its month. An undefined answer does not stop the packing:
    // the item goes in without a month, and its sheet then shows "DATE À SAISIR ✎".
    const month = item.perishable ? await _askExp(item, platform.clock.now()) : undefined;
    // The question may still be open when the member leaves the screen; the item is then not
    // packed.
    if (life.alive()) await store.toggle(item.id, month);
  };
  const copy = async () => {
    try {
      // The browser can refuse the clipboard, for instance without permission, so the failure is
      // caught and shown with its reason.
      await platform.clipboard.writeText(_text(bag));
      // The write can end after the screen is gone, hence the check before either message.
      if (life.alive()) showSnack(t("Liste copiée."));
    } catch (e) {
      if (life.alive()) showSnack(t("Copie impossible : {0}", [errorText(e)]));
    }
  };
  const send = () => {
    // The link is given the text alone, without a phone number.
    platform.launcher.open(smsLink(_text(bag))).catch(() => {
      // No messaging app took it: the screen stays as it is, nothing to say.
    });
  };

  return (
    <KitPage>
      <ScreenHeader transparent back={_mono(t("← SAC 72 H"), { color: kitPalette.allDot, size: 11 })} />
      <KitBody>
        <Stack direction="row" sx={{ justifyContent: "space-between", alignItems: "baseline", gap: "12px" }}>
          <KitTitle>{t("À COMPLÉTER")}</KitTitle>
          {_mono(t("{0} OBJETS", [count]), { color: kitPalette.accent, size: 12 })}
        </Stack>
        {count === 0 && (
          <Stack spacing="6px" sx={{ alignItems: "center", textAlign: "center", py: "40px" }}>
            <span style={NeskaText.display(22, { color: kitPalette.green })}>{t("RIEN À COMPLÉTER")}</span>
            <span style={NeskaText.body({ size: 14, color: kitPalette.grey })}>
              {t("Votre sac contient tout le pack de base.")}
            </span>
          </Stack>
        )}
        {groups.map(({ prio, items }) => (
          <Stack key={prio} component="section" aria-label={labels[prio]} sx={{ pt: "18px" }}>
            <Stack direction="row" sx={{ justifyContent: "space-between", pb: "6px" }}>
              {_mono(labels[prio], { color: prioColors[prio], size: 11 })}
              {_mono(String(items.length), { color: kitPalette.grey, size: 11 })}
            </Stack>
            {items.map((item) => (
              <MissingRow key={item.id} item={item} bag={bag} onAdd={() => void add(item)} />
            ))}
          </Stack>
        ))}
      </KitBody>
      <BottomBar ref={bottom}>
        {_button(t("COPIER LA LISTE"), false, () => void copy())}
        {_button(t("ENVOYER PAR SMS"), true, send)}
      </BottomBar>
    </KitPage>
  );
}

/**
 * Takes the whole bag because the name and the weight depend on the quantity chosen there, even
 * for an item not yet packed.
 */
function MissingRow({ item, bag, onAdd }: { item: BagItem; bag: GoBag; onAdd: () => void }) {
  const q = GoBag.qtyOf(bag, item);
  const grams = item.gramsFor(q);
  // Same boundary as `_weight`, since weights are whole grams: 999 stays in grams and 1000 becomes
  // "1,0 kg", put in capitals below.
  const weight = grams < 1000 ? t("{0} g", [grams]) : t("{0} kg", [bagKg(grams)]);
  const cat = bagCat(item.cat);
  // Also part of the button's spoken name; without it, every button of the list would be announced
  // with the same words.
  const name = item.nameFor(q);
  return (
    <Stack
      direction="row"
      spacing="12px"
      sx={{ alignItems: "center", py: "10px", borderTop: `1px solid ${kitPalette.barTrack}` }}
    >
      <Stack sx={{ position: "relative", width: 44, height: 44, flexShrink: 0, placeItems: "center", display: "grid" }}>
        <DashedRect radius={6} />
        {_icon(item.asset, kitPalette.missingIcon, 24)}
      </Stack>
      <Stack sx={{ flex: 1, minWidth: 0 }}>
        <span style={NeskaText.body({ size: 14, color: kitPalette.text, weight: 600 })}>{name}</span>
        {_mono(`${cat.label.toLocaleUpperCase()} · ${weight.toLocaleUpperCase()}`)}
      </Stack>
      <ButtonBase
        onClick={onAdd}
        aria-label={`${t("+ SAC")} · ${name}`}
        sx={{ height: 40, px: "12px", border: `1px solid ${cat.color}`, ...hitArea, "&.Mui-focusVisible": focusRing }}
      >
        {_mono(t("+ SAC"), { color: cat.color, size: 11 })}
      </ButtonBase>
    </Stack>
  );
}
