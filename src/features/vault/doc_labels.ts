// The texts the vault's screens make of a document: its category's label, a size in Ko or
// Mo, each page's label and the file name a page is shared under.
import { t } from "../../i18n/t";
import { roundHalfAway } from "../../values/round";

/** The category's label; any other key is "AUTRES". */
export function catLabel(cat: string): string {
  switch (cat) {
    case "id":
      return t("IDENTITÉ");
    case "health":
      return t("SANTÉ");
    case "home":
      return t("FOYER");
    default:
      return t("AUTRES");
  }
}

const mib = 1_048_576;

/** `_size`: whole Ko below 1 Mo, else Mo with one decimal after a comma. */
export function _size(bytes: number): string {
  if (bytes < mib) return `${roundHalfAway(bytes / 1024)} Ko`;
  return `${roundHalfAway(bytes / mib, 1)
    .toFixed(1)
    .replace(".", ",")} Mo`;
}

/** A page's label by the document's kind; pages past the kind's labels are numbered. */
export function pageLabel(kind: string, index: number): string {
  if (kind === "card" && index === 0) return t("RECTO");
  if (kind === "card" && index === 1) return t("VERSO");
  if (kind === "passport" && index === 0) return t("PAGE PHOTO");
  if (kind === "passport" && index === 1) return t("PAGE VISA");
  return t("PAGE {0}", [index + 1]);
}

/** A page's shared file name: the name with every UTF-16 unit outside [A-Za-z0-9_- ] as "_". */
export function shareFileName(name: string, index: number, pages: number): string {
  const safe = name.replace(/[^A-Za-z0-9_\- ]/g, "_");
  return pages > 1 ? `${safe}-${index + 1}.jpg` : `${safe}.jpg`;
}
