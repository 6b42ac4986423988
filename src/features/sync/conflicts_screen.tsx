/*
 * Lists the changes that conflict with the server and lets the user settle each one, by keeping
 * their own version or the server's. The list fetches the entries from a ConflictSource and draws
 * one card per entry. A card works out its title and the fields that differ from the two versions,
 * and takes its button texts from the reason and the operation. A tap goes back up to the list,
 * which resolves the entry, fetches the entries again and leaves the screen once the source counts
 * none.
 */
import { Stack } from "@mui/material";
import { styled } from "@mui/material/styles";
import { useCallback, useEffect, useRef, useState } from "react";
import { t } from "../../i18n/t";
import type { ConflictEntry } from "../../offline/sync_types";
import { useSyncEngine } from "../../state/sync_hooks";
import { NeskaBadge } from "../../theme/controls/neska_badge";
import { NeskaButton } from "../../theme/controls/neska_button";
import { NeskaText } from "../../theme/neska_text";
import { palette } from "../../theme/palette";
import { useScreenLife } from "../../ui/mounted";
import { useNavigator } from "../../ui/navigator";
import { ScreenHeader } from "../../ui/screen_header";
import { asJsonObject, type JsonObject, textOf } from "../../values/json_readers";

/** What the screen needs of the sync engine. */
export interface ConflictSource {
  conflicts(): Promise<readonly ConflictEntry[]>;
  conflictCount(): Promise<number>;
  /**
   * With keepMine true the user's version is kept; with false it is given up, which is also what
   * acknowledging a refusal passes.
   */
  resolve(entry: ConflictEntry, keepMine: boolean): Promise<void>;
}

/**
 * An entity without a case here is shown under its raw name, so its card still has a badge.
 */
const entities = (entity: string): string => {
  switch (entity) {
    case "inventory_item":
      return t("ÉQUIPEMENT");
    case "emergency_contact":
      return t("CONTACT");
    case "member":
      return t("MEMBRE DU FOYER");
    case "rally_point":
      return t("POINT DE RALLIEMENT");
    case "evacuation_plan":
      return t("PLAN D'ÉVACUATION");
    case "saved_location":
      return t("LIEU ENREGISTRÉ");
    default:
      return entity;
  }
};

/**
 * An unknown operation gives an empty text, whereas entities, reasons and field fall back to the
 * raw value.
 */
const ops = (op: string): string =>
  op === "create" ? t("AJOUT") : op === "update" ? t("MODIFICATION") : op === "delete" ? t("SUPPRESSION") : "";

const reasons = (reason: string): string => {
  switch (reason) {
    case "modified_on_server":
      return t("Modifié sur un autre téléphone pendant que vous étiez hors ligne.");
    case "deleted_on_server":
      return t("Supprimé sur un autre téléphone pendant que vous étiez hors ligne.");
    case "rejected":
      return t("Refusé par le serveur (données invalides ou accès retiré).");
    default:
      return reason;
  }
};

const field = (key: string): string => {
  switch (key) {
    case "name":
      return t("Nom");
    case "title":
      return t("Nom du plan");
    case "quantity":
      return t("Quantité");
    case "condition":
      return t("État");
    case "expires_at":
      return t("Péremption");
    case "location":
      return t("Emplacement");
    case "category":
      return t("Catégorie");
    case "checklist":
      return t("À emporter / à faire");
    case "destination_label":
      return t("Destination");
    case "notes":
      return t("Notes");
    default:
      return key;
  }
};

/** One field value as a short text: checklists as done/total, other lists and objects by size. */
export function valueText(v: unknown): string {
  if (v === undefined || v === null) return "—";
  if (Array.isArray(v)) {
    // A checklist is recognised by the label key of its first object. Elements that are not
    // objects are left out of both numbers: two objects, one with is_checked true, plus a stray
    // string give "1/2 ✓".
    const objects = v.map(asJsonObject).filter((o): o is JsonObject => o !== undefined);
    const first = objects[0];
    if (first && "label" in first) {
      return `${objects.filter((o) => o.is_checked === true).length}/${objects.length} ✓`;
    }
    // Reached by an empty array too, and here every element counts, whether it is an object or
    // not.
    return t("{0} éléments", [v.length]);
  }
  const object = asJsonObject(v);
  if (object) return t("{0} champs", [Object.keys(object).length]);
  return textOf(v, "null");
}

/**
 * Keys that never get a row, even when the two sides differ. Adding one only hides it from the
 * card; the entry handed to resolve is not changed.
 */
const skipped = new Set([
  "id",
  "version",
  "updated_at",
  "household_id",
  "created_at",
  "_pending",
  "has_photo",
  "expires_in_days",
  "status",
]);

/**
 * What a card draws, computed from the entry at each render. The fields are only those whose
 * values differ, and the title is a dash when neither side has a name to show.
 */
interface CardModel {
  readonly mine: JsonObject;
  readonly theirs: JsonObject;
  readonly fields: readonly string[];
  readonly title: string;
}

function cardModel(entry: ConflictEntry): CardModel {
  const mine = asJsonObject(entry.mine) ?? {};
  const server = asJsonObject(entry.server);
  // For a refusal the server's part holds error messages by field, not a version of the record, so
  // it must stay out of the comparison. ConflictCard reads it as errors instead.
  const theirs = entry.reason === "rejected" || !server ? {} : server;
  // The rows follow the keys of the user's version, and the server's keys serve only when that
  // version is empty. With mine {quantity: 2} and theirs {quantity: 3, notes: "x"}, the one row is
  // quantity.
  const keys = Object.keys(Object.keys(mine).length > 0 ? mine : theirs);
  const fields = keys.filter((k) => !skipped.has(k) && textOf(mine[k], "null") !== textOf(theirs[k], "null"));
  let title = "—";
  // All four keys are tried on the user's side before the server's, so a title in mine wins over a
  // name in theirs.
  for (const side of [mine, theirs]) {
    const found = ["name", "title", "label", "display_name"].find((k) => side[k] !== undefined && side[k] !== null);
    if (found !== undefined) {
      title = textOf(side[found], "null");
      break;
    }
  }
  return { mine, theirs, fields, title };
}

/**
 * A field may carry one message or a list, which is joined with spaces: {name: ["a", "b"]} gives
 * "• name : a b". The keys are shown raw, without passing through field.
 */
function errorLines(errors: JsonObject) {
  return Object.entries(errors).map(([key, value]) => (
    <div key={key} style={NeskaText.body({ size: 13, color: palette.accent })}>
      {`• ${key} : ${Array.isArray(value) ? value.map((x) => textOf(x, "null")).join(" ") : textOf(value, "null")}`}
    </div>
  ));
}

const cell = { padding: "4px 0", verticalAlign: "top" } as const;
const CompareTable = styled("table")({ width: "100%", borderCollapse: "collapse", tableLayout: "fixed" });
/**
 * With the layout fixed, the column widths decide, not the content: 35.5 + 2 × 32.25 = 100 %.
 */
const NameColumn = styled("col")({ width: "35.5%" });
const SideColumn = styled("col")({ width: "32.25%" });
/**
 * The function form builds the text style when the component renders, not once when the module
 * loads.
 */
const SideHead = styled("th")(() => ({ ...cell, ...NeskaText.label({ size: 9 }), textAlign: "start" }));
const FieldName = styled("td")(() => ({
  ...cell,
  ...NeskaText.label({ size: 10, color: palette.secondary }),
  fontWeight: 500,
  letterSpacing: NeskaText.ls(1.2),
}));
const FieldValue = styled("td")({ ...cell, ...NeskaText.body({ size: 13, color: palette.text }) });

function Comparison({ model }: { model: CardModel }) {
  return (
    <CompareTable>
      <colgroup>
        <NameColumn />
        <SideColumn />
        <SideColumn />
      </colgroup>
      <thead>
        <tr>
          <th style={cell} />
          <SideHead>{t("LA MIENNE")}</SideHead>
          <SideHead>{t("SERVEUR")}</SideHead>
        </tr>
      </thead>
      <tbody>
        {model.fields.map((k) => (
          <tr key={k}>
            <FieldName>{field(k)}</FieldName>
            <FieldValue>{valueText(model.mine[k])}</FieldValue>
            <FieldValue>{valueText(model.theirs[k])}</FieldValue>
          </tr>
        ))}
      </tbody>
    </CompareTable>
  );
}

/**
 * Gives the label of the main button, then that of the second one, or undefined for no second
 * button. The order of the tests matters: the reasons are looked at before the operation, so a
 * refused deletion gets "Compris" and not "Supprimer quand même".
 */
function choices(entry: ConflictEntry): [string, string | undefined] {
  if (entry.reason === "rejected") return [t("Compris"), undefined];
  if (entry.reason === "deleted_on_server") return [t("Recréer avec ma version"), t("Laisser supprimé")];
  if (entry.op === "delete") return [t("Supprimer quand même"), t("Garder celle du serveur")];
  return [t("Garder ma version"), t("Garder celle du serveur")];
}

const Card = styled("div")({
  backgroundColor: palette.surface,
  border: `1px solid ${palette.line}`,
  padding: 16,
  marginBottom: 16,
});
const CardHead = styled(Stack)({ flexDirection: "row", alignItems: "center", gap: 8 });
const CardTitle = styled("div")({ ...NeskaText.body({ size: 18, weight: 600 }), marginTop: 8 });
const CardDetail = styled("div")({ marginTop: 10 });
const CardActions = styled(Stack)({ marginTop: 12 });

/**
 * Keeps no state of its own: taps go up through onResolve, and busy comes down to show loading on
 * the first button and take the handler off the second.
 */
function ConflictCard({
  entry,
  busy,
  onResolve,
}: {
  entry: ConflictEntry;
  busy: boolean;
  onResolve: (entry: ConflictEntry, keepMine: boolean) => void;
}) {
  const model = cardModel(entry);
  const errors = asJsonObject(entry.server);
  const [first, second] = choices(entry);
  // A refusal is only acknowledged: its one button keeps nothing of one's own.
  const firstKeepsMine = entry.reason !== "rejected";
  return (
    <Card data-testid="conflict-card">
      <CardHead>
        <NeskaBadge text={entities(entry.entity)} color={palette.accent} />
        <span style={NeskaText.label({ size: 10 })}>{ops(entry.op)}</span>
      </CardHead>
      <CardTitle>{model.title}</CardTitle>
      <div style={NeskaText.body({ size: 13, color: palette.secondary })}>{reasons(entry.reason)}</div>
      <CardDetail>
        {entry.reason === "rejected"
          ? errors && errorLines(errors)
          : entry.op !== "delete" && entry.reason !== "deleted_on_server" && <Comparison model={model} />}
      </CardDetail>
      <CardActions spacing={1}>
        <NeskaButton label={first} loading={busy} onTap={() => onResolve(entry, firstKeepsMine)} />
        {second !== undefined && (
          <NeskaButton label={second} ghost onTap={busy ? undefined : () => onResolve(entry, false)} />
        )}
      </CardActions>
    </Card>
  );
}

export function ConflictsScreen() {
  return <ConflictsList source={useSyncEngine()} />;
}

/** The screen on any source of conflict entries (the engine in the application). */
export function ConflictsList({ source: from }: { source: ConflictSource }) {
  const nav = useNavigator();
  const life = useScreenLife();
  // Undefined means not loaded yet, which keeps "Aucun conflit." from showing before the first
  // answer.
  const [list, setList] = useState<readonly ConflictEntry[] | undefined>(undefined);
  const [busy, setBusy] = useState<ReadonlySet<string>>(new Set());
  // The keys being settled. The ref changes at once, while busy is a copy for drawing that a
  // handler would see only as it was at its own render.
  const taken = useRef(new Set<string>());

  // Its identity changes only with the source or the screen's life, so the effect below does not
  // fetch again at every render.
  const reload = useCallback(async () => {
    const entries = await life.guard(from.conflicts());
    setList(entries);
  }, [from, life]);

  useEffect(() => {
    void reload();
  }, [reload]);

  // Settles one entry, then asks the source for the list again instead of removing the card
  // itself. The guard is per entry, so two different cards can be settled at the same time.
  const resolve = async (entry: ConflictEntry, keepMine: boolean) => {
    const key = entry.client_mutation_id;
    // A second tap while the first is being settled must not settle the entry twice.
    if (taken.current.has(key)) return;
    taken.current.add(key);
    // A fresh Set is needed each time, because React ignores an update that passes the same
    // object.
    setBusy(new Set(taken.current));
    try {
      await from.resolve(entry, keepMine);
      await reload();
      // The decision to leave rests on the source's own count, asked after the reload, and not on
      // the list held here.
      const left = await life.guard(from.conflictCount());
      if (left === 0 && life.alive()) nav.pop();
    } finally {
      // This runs after a failure as well; otherwise the entry would stay taken and its buttons
      // would do nothing more.
      taken.current.delete(key);
      if (life.alive()) setBusy(new Set(taken.current));
    }
  };

  return (
    <Page>
      <ScreenHeader />
      <Body>
        <div style={NeskaText.label()}>{t("SYNCHRONISATION")}</div>
        <div style={NeskaText.display(44)}>{t("CONFLITS")}</div>
        <Intro>{t("Choisissez la version à garder. Rien n'est écrasé sans votre accord.")}</Intro>
        {list !== undefined && list.length === 0 && (
          <div style={NeskaText.body({ color: palette.secondary })}>{t("Aucun conflit.")}</div>
        )}
        {list?.map((entry) => (
          <ConflictCard
            key={entry.client_mutation_id}
            entry={entry}
            busy={busy.has(entry.client_mutation_id)}
            onResolve={(e, keep) => {
              // An error of the engine is left to the application's handler; the list stays as it was.
              void resolve(e, keep);
            }}
          />
        ))}
      </Body>
    </Page>
  );
}

/**
 * Declared below the components that use them, which works because they are read at render, once
 * the whole module has been evaluated.
 */
const Page = styled("div")({ minHeight: "100%", backgroundColor: palette.background });
const Body = styled("div")({ padding: 20 });
const Intro = styled("div")({ ...NeskaText.body({ color: palette.secondary }), marginTop: 6, marginBottom: 16 });
