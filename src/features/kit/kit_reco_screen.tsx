// `KitRecoScreen` ("KIT RECOMMANDÉ"): a fixed checklist of 17 things to keep at home, by
// category, each ticked when a stock item's name holds one of its words (lower case, accents
// counting). A row opens the add-item form filled from it.
import CheckBox from "@mui/icons-material/CheckBox";
import CheckBoxOutlineBlank from "@mui/icons-material/CheckBoxOutlineBlank";
import { ButtonBase, Stack } from "@mui/material";
import { t } from "../../i18n/t";
import { useHouseholdActions } from "../../state/read_models";
import { focusRing } from "../../theme/hit_area";
import { kitPalette } from "../../theme/kit_palette";
import { NeskaText } from "../../theme/neska_text";
import { useNavigator } from "../../ui/navigator";
import { _categories } from "./add_item_form";
import { _mono, KitBody, KitPage, KitTitle } from "./kit_parts";
import { StockHeader } from "./stock_header";
import { useStock } from "./stock_items";
import { stockLinks } from "./stock_links";

/**
 * One line of the checklist. `category` decides the section it is drawn under and the category the
 * form starts with; `title` is both the text shown and the name proposed for the new item.
 */
export class _Reco {
  constructor(
    readonly category: string,
    readonly title: string,
    readonly why: string,
    readonly keywords: readonly string[],
  ) {}

  /** Whether one of the names holds one of the words. */
  tickedBy(names: readonly string[]): boolean {
    // A plain substring test that changes no case itself: the caller passes names already in lower
    // case, and the keywords must be written in lower case too, or they would never match. "lampe
    // frontale" holds "lampe" and ticks the torch row. An empty stock ticks nothing, and an empty
    // keyword would tick the row for any item.
    return names.some((n) => this.keywords.some((k) => n.includes(k)));
  }
}

/**
 * A function, so that `t` runs at each call and the texts follow the current language. The
 * keywords are not translated: they are matched as written, whatever the language. Each French
 * title holds one of its own keywords ("Piles de rechange" holds "pile"), so an item saved under
 * the proposed name ticks its row; keep that true when adding one. Titles must also differ within
 * a category, because they serve as React keys.
 */
export const _list = (): readonly _Reco[] => [
  new _Reco("water", t("Eau potable"), t("Pour boire et l'hygiène, plusieurs jours."), ["eau", "water", "ماء"]),
  new _Reco("food", t("Nourriture non périssable"), t("Plusieurs jours, sans cuisson si possible."), [
    "conserve",
    "ration",
    "food",
    "nourriture",
    "barre",
  ]),
  new _Reco("tools", t("Ouvre-boîte manuel"), t("Pour les conserves."), ["ouvre", "opener"]),
  new _Reco("tools", t("Radio à piles ou à manivelle"), t("Pour suivre les consignes sans réseau."), ["radio"]),
  new _Reco("tools", t("Lampe torche"), t("Coupures de courant, nuit."), ["lampe", "torche", "flashlight"]),
  new _Reco("tools", t("Piles de rechange"), t("Pour la radio et la lampe."), ["pile", "batter"]),
  new _Reco("tools", t("Batterie externe et chargeur"), t("Garder le téléphone allumé."), [
    "powerbank",
    "batterie externe",
    "chargeur",
  ]),
  new _Reco("tools", t("Sifflet"), t("Pour signaler votre présence."), ["sifflet", "whistle"]),
  new _Reco("tools", t("Clé ou pince"), t("Pour couper le gaz ou l'eau si nécessaire."), ["clé", "pince", "wrench"]),
  new _Reco("tools", t("Bâche plastique et ruban adhésif"), t("Abri provisoire, calfeutrage."), [
    "bâche",
    "ruban",
    "adhésif",
    "tape",
  ]),
  new _Reco("care", t("Trousse de premiers secours"), t("Vérifiez son contenu régulièrement."), [
    "trousse",
    "secours",
    "first aid",
  ]),
  new _Reco("care", t("Masques anti-poussière"), t("Air contaminé, fumées, débris."), ["masque", "mask"]),
  new _Reco("care", t("Lingettes, sacs-poubelle et liens"), t("Hygiène quand l'eau manque."), [
    "lingette",
    "sac",
    "poubelle",
  ]),
  new _Reco(
    "care",
    t("Médicaments habituels"),
    t("Selon les traitements de chacun : demandez à votre médecin ou pharmacien."),
    ["médicament", "traitement"],
  ),
  new _Reco(
    "docs",
    t("Copies des papiers importants"),
    t("Identité, assurance, ordonnances, dans une pochette étanche."),
    ["papier", "copie", "document", "identité"],
  ),
  new _Reco("docs", t("Carte papier de la région"), t("Si le téléphone ne fonctionne plus."), ["carte"]),
  new _Reco("docs", t("Argent liquide"), t("Les paiements par carte peuvent être coupés."), [
    "argent",
    "espèce",
    "cash",
  ]),
];

/**
 * Nothing about the ticks is stored: they are worked out from the stock's names at each draw, so
 * renaming or removing an item can untick a row.
 */
export function KitRecoScreen() {
  // Lower case here is what lets `tickedBy` compare with its lower-case keywords.
  const names = useStock().map((i) => i.name.toLowerCase());
  const nav = useNavigator();
  const { refreshKit } = useHouseholdActions();
  const rows = _list();
  // Counts rows, not items: three torches tick one row, while a single "lampe radio" ticks two.
  // The total shown beside it is the list's length, so a row whose category has no section in
  // `_categories` would be counted without being drawn.
  const ticked = rows.filter((r) => r.tickedBy(names)).length;

  // Opens the form with the row's title as the name and its category. No place is passed, unlike
  // in the kit tab's add flow, and the user comes back to this list afterwards instead of going on
  // to the place.
  async function open(r: _Reco): Promise<void> {
    const AddItemScreen = stockLinks.addItem;
    const saved = await nav.push<string>(
      <AddItemScreen category={r.category} seed={{ name: r.title, category: r.category }} />,
      "/kit/objet",
    );
    // The saved value serves only as a sign that something was written; leaving the form without
    // saving gives undefined and rereads nothing.
    if (saved !== undefined) refreshKit();
  }

  return (
    <KitPage>
      <StockHeader />
      <KitBody>
        <KitTitle>{t("KIT RECOMMANDÉ")}</KitTitle>
        <span style={{ ...NeskaText.display(28), display: "block", marginTop: 10 }}>
          {t("{0}/{1} DANS VOTRE KIT", [ticked, rows.length])}
        </span>
        <p style={{ ...NeskaText.body({ size: 12, color: kitPalette.status }), margin: "8px 0 0" }}>
          {t(
            "Liste de base d'un kit d'urgence, reprise d'un site public de préparation aux risques. Les quantités pour votre foyer sont calculées dans les réserves.",
          )}
        </p>
        {_categories().map((c) => (
          <section key={c.key} aria-label={c.label}>
            <h2 style={{ ...NeskaText.label({ size: 10, color: kitPalette.grey }), margin: "22px 0 6px" }}>
              {c.label}
            </h2>
            {rows
              .filter((r) => r.category === c.key)
              .map((r) => {
                // The same test on the same names as the count above, so the boxes and the
                // header's number agree within one draw.
                const on = r.tickedBy(names);
                const Box = on ? CheckBox : CheckBoxOutlineBlank;
                // A ticked row stays tappable, so a second item of the same kind can be added from
                // it. Its icon carries a title for screen readers; the empty box is hidden from
                // them, and the "+ AJOUTER" text tells the state instead.
                return (
                  <ButtonBase
                    key={r.title}
                    onClick={() => void open(r)}
                    data-ticked={on}
                    sx={{
                      width: "100%",
                      minHeight: 56,
                      gap: "12px",
                      py: "8px",
                      justifyContent: "flex-start",
                      textAlign: "start",
                      "&.Mui-focusVisible": focusRing,
                    }}
                  >
                    <Box
                      titleAccess={on ? t("Dans votre kit") : undefined}
                      aria-hidden={!on}
                      sx={{ color: on ? kitPalette.good : kitPalette.grey }}
                    />
                    <Stack sx={{ flex: 1, minWidth: 0 }}>
                      <span style={NeskaText.body({ size: 15, weight: 600 })}>{r.title}</span>
                      <span style={NeskaText.body({ size: 12, color: kitPalette.status })}>{r.why}</span>
                    </Stack>
                    {!on && _mono(t("+ AJOUTER"), { color: kitPalette.accent, size: 11 })}
                  </ButtonBase>
                );
              })}
          </section>
        ))}
      </KitBody>
    </KitPage>
  );
}
