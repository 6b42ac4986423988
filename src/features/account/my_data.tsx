// The export of everything the server keeps about the user, in two readable forms with the
// same labels and values: a tree of expandable sections, and a plain indented text to copy.
import ExpandMoreIcon from "@mui/icons-material/ExpandMore";
import { Accordion, AccordionDetails, AccordionSummary, Stack } from "@mui/material";
import { styled } from "@mui/material/styles";
import type { ReactNode } from "react";
import { t } from "../../i18n/t";
import { NeskaText } from "../../theme/neska_text";
import { palette } from "../../theme/palette";
import { dayMonthYear, dayMonthYearTime, parseDate } from "../../values/dates";
import { asJsonObject, type JsonObject } from "../../values/json_readers";

/** JSON key -> French label; each passes through `t` when shown. */
export const _labels: Readonly<Record<string, string>> = {
  exported_at: "Exporté le",
  purge_after: "Effacé après",
  user: "Mon compte",
  preferences: "Préférences",
  shared_location: "Position partagée avec le foyer",
  emergency_card_shared: "Emergency ID partagée avec le foyer",
  consents: "Autorisations",
  devices: "Appareils",
  households: "Foyers",
  household: "Foyer",
  members: "Membres",
  inventory: "Kit",
  go_bag: "Sac 72 h",
  risks: "Risques",
  rally_points: "Points de ralliement",
  emergency_contacts: "Contacts d'urgence",
  emergency_events: "Alertes SOS",
  saved_locations: "Lieux enregistrés",
  training_progress: "Formation",
  xp_events: "Points gagnés",
  preparation_scores: "Indice de préparation",
  subscriptions: "Abonnements",
  downloads: "Téléchargements",
  assistant_conversations: "Conversations avec l'assistant",
  uuid: "Identifiant",
  id: "Identifiant",
  name: "Nom",
  display_name: "Nom",
  email: "E-mail",
  locale: "Langue",
  country_code: "Pays",
  city: "Ville",
  region: "Région",
  is_guest: "Compte anonyme",
  created_at: "Créé le",
  updated_at: "Modifié le",
  onboarded_at: "Configuration terminée le",
  phone: "Téléphone",
  relation: "Lien",
  priority: "Ordre",
  type: "Type",
  status: "État",
  role: "Rôle",
  platform: "Système",
  app_version: "Version de l'appli",
  last_seen_at: "Vu pour la dernière fois",
  granted: "Accordée",
  version: "Version",
  quantity: "Quantité",
  expires_at: "Péremption",
  location: "Lieu",
  zone: "Zone",
  condition: "État",
  lat: "Latitude",
  lng: "Longitude",
  accuracy_m: "Précision (m)",
  title: "Titre",
  started_at: "Commencé le",
  resolved_at: "Terminé le",
  points: "Points",
  xp: "Points",
  lesson_id: "Leçon",
  completed_at: "Terminée le",
  source: "Origine",
  ref: "Référence",
  reason: "Motif",
  score: "Score",
  total: "Total",
  messages: "Messages",
  content: "Contenu",
  role_in_conversation: "Auteur",
  birth_year: "Année de naissance",
  weight_kg: "Poids (kg)",
  special_needs: "Besoins particuliers",
  notes: "Notes",
};

/**
 * A key in `_labels` gives its translated label. An unknown key still reads as words: its first
 * letter goes up and its underscores become spaces, so "blood_group" gives "Blood group". A field
 * the server adds later therefore shows without a change here, only untranslated.
 */
export function _label(key: unknown): string {
  const k = String(key);
  const known = _labels[k];
  if (known !== undefined) return t(known);
  if (k === "") return "";
  return (k.charAt(0).toUpperCase() + k.slice(1)).replaceAll("_", " ");
}

const datePrefix = /^\d{4}-\d{2}-\d{2}([T ]\d{2}:\d{2})?/;
// Only a whole ISO-8601 date or date-time counts; "2024-05-01 extra" stays as it is.
const isoDateTime = /^\d{4}-\d{2}-\d{2}([T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}(:?\d{2})?)?)?$/;

/**
 * Formats one leaf for both the tree and the text. Missing values and the empty string give a
 * dash, while 0 and false are real answers and show as "0" and the translated "Non".
 */
export function _value(value: unknown): string {
  if (value === undefined || value === null || value === "") return "—";
  if (typeof value === "boolean") return value ? t("Oui") : t("Non");
  if (typeof value === "string") {
    if (datePrefix.test(value) && isoDateTime.test(value)) {
      // A string can have the shape of a date and still not parse; it then falls through and is
      // shown as it came.
      const d = parseDate(value);
      // A bare date such as "2024-05-01" has 10 characters and the shortest form with a time,
      // "2024-05-01T08:30", has 16, so the length alone tells whether there is a time to show.
      if (d) return value.length >= 11 ? dayMonthYearTime(d) : dayMonthYear(d);
    }
    return value;
  }
  if (typeof value === "number") return String(value);
  // Last resort for anything else. The callers here open lists and objects themselves before they
  // ask for a leaf's text.
  return JSON.stringify(value);
}

const isObject = (v: unknown): v is JsonObject => asJsonObject(v) !== undefined;
/**
 * An empty array or object is structured too, so callers test `_isEmpty` separately to say that
 * there is no data.
 */
const isStructured = (v: unknown) => Array.isArray(v) || isObject(v);

/**
 * Decides where "Aucune donnée" appears. An empty string, 0 and false are not empty here; they go
 * on to `_value`.
 */
export function _isEmpty(value: unknown): boolean {
  if (value === undefined || value === null) return true;
  if (Array.isArray(value)) return value.length === 0;
  return isObject(value) && Object.keys(value).length === 0;
}

/**
 * An object whose keys are all digits, such as {"0": …, "1": …}, counts as a list, so its items
 * are numbered instead of being labelled "0" and "1".
 */
export function _isList(value: unknown): boolean {
  if (Array.isArray(value)) return true;
  if (!isObject(value)) return false;
  const keys = Object.keys(value);
  // `every` is true on no keys at all, so without the length test {} would pass for a list.
  return keys.length > 0 && keys.every((k) => /^\d+$/.test(k));
}

/**
 * JavaScript walks plain integer keys in ascending order, so {"2": "b", "1": "a"} gives ["a",
 * "b"]. The keys themselves are dropped; callers number the items from 1.
 */
export function _asList(value: unknown): readonly unknown[] {
  if (Array.isArray(value)) return value;
  if (_isList(value) && isObject(value)) return Object.values(value);
  return [];
}

const indent = (level: number) => "  ".repeat(level);

/**
 * Appends to the caller's `lines` and recurses one level deeper for each nested value, so the
 * order of the pushes is the order of the text. At level 1 an item's number stands after two
 * spaces and its content after four.
 */
function writeValue(value: unknown, level: number, lines: string[]): void {
  if (_isList(value)) {
    _asList(value).forEach((item, i) => {
      lines.push(`${indent(level)}— ${i + 1}`);
      writeValue(item, level + 1, lines);
    });
    return;
  }
  // Reached by a list's plain items, which have no label to stand beside.
  if (!isObject(value)) {
    lines.push(`${indent(level)}${_value(value)}`);
    return;
  }
  for (const [key, entry] of Object.entries(value)) {
    if (!isStructured(entry)) {
      lines.push(`${indent(level)}${_label(key)} : ${_value(entry)}`);
      continue;
    }
    lines.push(`${indent(level)}${_label(key)} :`);
    // Without this test an empty list or object would leave its label with nothing under it, since
    // `writeValue` pushes no line for either.
    if (_isEmpty(entry)) lines.push(`${indent(level + 1)}${t("Aucune donnée")}`);
    else writeValue(entry, level + 1, lines);
  }
}

/** The plain indented text of the export, as it is copied. */
export function myDataText(exported: JsonObject): string {
  // With French labels, { user: { name: "Ana" } } becomes "MON COMPTE" and, on the next line, "
  // Nom : Ana".
  const lines: string[] = [];
  for (const [key, value] of Object.entries(exported)) {
    lines.push(_label(key).toLocaleUpperCase());
    // Emptiness comes first because [] and {} are structured as well, while null is not and would
    // otherwise be written as a dash.
    if (_isEmpty(value)) lines.push(`  ${t("Aucune donnée")}`);
    else if (isStructured(value)) writeValue(value, 1, lines);
    else lines.push(`  ${_value(value)}`);
    lines.push("");
  }
  // Each section ends with a blank line; the last one is cut here, and an export without keys
  // gives an empty string.
  return lines.join("\n").replace(/\s+$/, "");
}

const Boxed = styled("div")({ border: `1px solid ${palette.line}`, padding: 8 });
const Nested = styled("div")({ marginTop: 4 });
const Field = styled(Stack)({ flexDirection: "row", gap: 8 });
const FieldName = styled("span")({
  ...NeskaText.body({ size: 13, color: palette.secondary }),
  width: 130,
  flexShrink: 0,
});
/**
 * Long unbroken values such as identifiers may wrap at any character, so they stay inside the row
 * beside the fixed-width name.
 */
const FieldValue = styled("span")({
  ...NeskaText.body({ size: 13, weight: 700 }),
  flex: 1,
  userSelect: "text",
  overflowWrap: "anywhere",
});
const PlainValue = styled("span")({ ...NeskaText.body({ size: 13 }), userSelect: "text" });
const Section = styled(Accordion)({
  backgroundColor: palette.surface,
  border: `1px solid ${palette.line}`,
  "&::before": { display: "none" },
});
const SectionSummary = styled(AccordionSummary)({ minHeight: 48 });
/**
 * Counted from 0 at a section's own value, and a list takes a level like an object does. An object
 * at depth 4 still shows its plain fields, but its nested entries keep only their label.
 * `myDataText` has no such limit.
 */
const maxObjectDepth = 4;

/** The tree of one value at a depth; objects deeper than four levels show their labels only. */
export function _node(value: unknown, depth: number): ReactNode {
  if (_isEmpty(value))
    return <span style={NeskaText.body({ size: 13, color: palette.secondary })}>{t("Aucune donnée")}</span>;
  // Must come before the object test: an object with digit keys passes both, and would otherwise
  // show its keys as field names.
  if (_isList(value)) {
    return (
      <Stack spacing="6px">
        {_asList(value).map((item, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the export is shown as it came, never reordered
          <Boxed key={i}>{isStructured(item) ? _node(item, depth + 1) : <Plain value={item} />}</Boxed>
        ))}
      </Stack>
    );
  }
  if (!isObject(value)) return <Plain value={value} />;
  return (
    <Stack spacing="4px">
      {Object.entries(value).map(([key, entry]) =>
        isStructured(entry) ? (
          <div key={key}>
            <div style={NeskaText.label({ size: 10 })}>{_label(key).toLocaleUpperCase()}</div>
            {depth < maxObjectDepth ? <Nested>{_node(entry, depth + 1)}</Nested> : null}
          </div>
        ) : (
          <Field key={key}>
            <FieldName>{_label(key)}</FieldName>
            <FieldValue>{_value(entry)}</FieldValue>
          </Field>
        ),
      )}
    </Stack>
  );
}

function Plain({ value }: { value: unknown }) {
  return <PlainValue>{_value(value)}</PlainValue>;
}

/**
 * Makes one section per top-level key. Only "user" starts open, and since sections are keyed by
 * their JSON key, those the user opened stay open when a newer export replaces this one.
 */
export function MyDataView({ exported }: { readonly exported: JsonObject }) {
  return (
    <Stack spacing="8px">
      {Object.entries(exported).map(([key, value]) => {
        const structured = isStructured(value);
        // A list announces its length and a plain value is shown here in full, having no details
        // to open. An object gets no subtitle.
        const subtitle = _isList(value)
          ? t("{0} élément(s)", [String(_asList(value).length)])
          : isObject(value)
            ? undefined
            : _value(value);
        return (
          <Section key={key} defaultExpanded={key === "user"} disableGutters square elevation={0}>
            <SectionSummary expandIcon={structured ? <ExpandMoreIcon htmlColor={palette.secondary} /> : undefined}>
              <div>
                <div style={NeskaText.label({ size: 11, color: palette.text })}>{_label(key).toLocaleUpperCase()}</div>
                {subtitle !== undefined && (
                  <div style={NeskaText.body({ size: 12, color: palette.secondary })}>{subtitle}</div>
                )}
              </div>
            </SectionSummary>
            {structured && <AccordionDetails>{_node(value, 0)}</AccordionDetails>}
          </Section>
        );
      })}
    </Stack>
  );
}
