// The types the details form offers for a new document: each names it, files it under a
// category, and draws it with an icon; the scan kind picks the type a new scan starts as.
import { t } from "../../i18n/t";

export interface DocType {
  /** The type's name in the current language, which a chosen type gives the document. */
  readonly name: () => string;
  readonly cat: string;
  readonly icon: string;
  readonly kind: string;
}

export const docTypes: readonly DocType[] = [
  { name: () => t("Passeport"), cat: "id", icon: "passeport", kind: "passport" },
  { name: () => t("Carte d'identité"), cat: "id", icon: "carte_id", kind: "card" },
  { name: () => t("Permis de conduire"), cat: "id", icon: "carte_id", kind: "card" },
  { name: () => t("Titre de séjour"), cat: "id", icon: "carte_id", kind: "card" },
  { name: () => t("Carte groupe sanguin"), cat: "health", icon: "goutte", kind: "card" },
  { name: () => t("Carte d'assurance maladie"), cat: "health", icon: "carte_id", kind: "card" },
  { name: () => t("Ordonnance"), cat: "health", icon: "document", kind: "a4" },
  { name: () => t("Carnet de vaccination"), cat: "health", icon: "document", kind: "a4" },
  { name: () => t("Assurance habitation"), cat: "home", icon: "foyer", kind: "a4" },
  { name: () => t("Acte de naissance"), cat: "home", icon: "document", kind: "a4" },
  { name: () => t("Autre document"), cat: "other", icon: "document", kind: "a4" },
];

export const categories = ["id", "health", "home", "other"] as const;

/** The first type of the scan kind, or the last type ("Autre document") when none is. */
export function defaultType(kind: string): DocType {
  return docTypes.find((d) => d.kind === kind) ?? (docTypes[docTypes.length - 1] as DocType);
}
