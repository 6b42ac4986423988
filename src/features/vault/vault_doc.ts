// One stored document of the vault, as its sealed index keeps it. Read leniently: a key
// missing, null or of another kind falls back to its default, so an index written by an
// earlier version still opens; written back with all sixteen keys, always, in one order.
import { t } from "../../i18n/t";
import { dayMonthYear, localDateText, localDateTimeText, parseDate } from "../../values/dates";
import { type JsonObject, textOf, wholeNumber } from "../../values/json_readers";

const dayMs = 86_400_000;

export interface VaultDocFields {
  readonly id: string;
  readonly name: string;
  /** "id", "health", "home" or "other" (any other text shows as "other"). */
  readonly cat: string;
  /** The scan frame: "card", "passport" or "a4". */
  readonly kind: string;
  /** Page file names, in page order. */
  readonly pages: readonly string[];
  readonly createdAt: Date;
  readonly icon: string;
  readonly holder: string;
  /** Stored in full; shown only through `VaultDoc.mask` until revealed. */
  readonly number: string;
  readonly issuer: string;
  readonly note: string;
  /** Local midnight of the day. */
  readonly issued: Date | undefined;
  /** Local midnight of the day. */
  readonly expires: Date | undefined;
  /** Shown to rescuers on the emergency card without the code. */
  readonly linkEid: boolean;
  /** Named in the SOS text message. */
  readonly joinSos: boolean;
  /** The sealed page files' sizes added up. */
  readonly bytes: number;
}

export type VaultDocChanges = Partial<Omit<VaultDocFields, "id" | "kind" | "createdAt">> & {
  readonly clearIssued?: boolean;
  readonly clearExpires?: boolean;
};

/** The vault's date text: DD/MM/YYYY. */
export const vaultDate = dayMonthYear;

/** A stored day as local midnight of that day; undefined when it does not read as a date. */
function dayOf(value: unknown): Date | undefined {
  const d = parseDate(value);
  return d === undefined ? undefined : new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

/** Whole days from `from` to `to`, truncated toward zero. */
const wholeDays = (from: Date, to: Date) => Math.trunc((to.getTime() - from.getTime()) / dayMs);

export class VaultDoc implements VaultDocFields {
  readonly id: string;
  readonly name: string;
  readonly cat: string;
  readonly kind: string;
  readonly pages: readonly string[];
  readonly createdAt: Date;
  readonly icon: string;
  readonly holder: string;
  readonly number: string;
  readonly issuer: string;
  readonly note: string;
  readonly issued: Date | undefined;
  readonly expires: Date | undefined;
  readonly linkEid: boolean;
  readonly joinSos: boolean;
  readonly bytes: number;

  constructor(f: VaultDocFields) {
    this.id = f.id;
    this.name = f.name;
    this.cat = f.cat;
    this.kind = f.kind;
    this.pages = f.pages;
    this.createdAt = f.createdAt;
    this.icon = f.icon;
    this.holder = f.holder;
    this.number = f.number;
    this.issuer = f.issuer;
    this.note = f.note;
    this.issued = f.issued;
    this.expires = f.expires;
    this.linkEid = f.linkEid;
    this.joinSos = f.joinSos;
    this.bytes = f.bytes;
  }

  /** `now` stands in for a missing or unreadable "created_at". */
  static fromJson(o: JsonObject, now: Date): VaultDoc {
    const pages = Array.isArray(o.pages) ? o.pages.map((p) => textOf(p, "null")) : [];
    return new VaultDoc({
      id: textOf(o.id, "null"),
      name: textOf(o.name),
      cat: textOf(o.cat, "other"),
      kind: textOf(o.kind, "a4"),
      pages,
      createdAt: parseDate(o.created_at) ?? now,
      icon: textOf(o.icon, "document"),
      holder: textOf(o.holder),
      number: textOf(o.number),
      issuer: textOf(o.issuer),
      note: textOf(o.note),
      issued: dayOf(o.issued),
      expires: dayOf(o.expires),
      linkEid: o.link_eid === true,
      joinSos: o.join_sos === true,
      bytes: wholeNumber(o.bytes),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      cat: this.cat,
      kind: this.kind,
      pages: [...this.pages],
      created_at: localDateTimeText(this.createdAt),
      icon: this.icon,
      holder: this.holder,
      number: this.number,
      issuer: this.issuer,
      issued: this.issued === undefined ? null : localDateText(this.issued),
      expires: this.expires === undefined ? null : localDateText(this.expires),
      note: this.note,
      link_eid: this.linkEid,
      join_sos: this.joinSos,
      bytes: this.bytes,
    };
  }

  /** Id, kind and creation time always stay; the clear flags win over a date given with them. */
  copyWith(c: VaultDocChanges): VaultDoc {
    const { clearIssued = false, clearExpires = false, ...given } = c;
    const next: VaultDocFields = { ...this, ...definedOnly(given) };
    return new VaultDoc({
      ...next,
      id: this.id,
      kind: this.kind,
      createdAt: this.createdAt,
      issued: clearIssued ? undefined : next.issued,
      expires: clearExpires ? undefined : next.expires,
    });
  }

  /** The expiry day has begun. */
  expired(now: Date): boolean {
    return this.expires !== undefined && this.expires.getTime() < now.getTime();
  }

  /** Not expired, and under 90 whole days to go. */
  expiresSoon(now: Date): boolean {
    return this.expires !== undefined && !this.expired(now) && wholeDays(now, this.expires) < 90;
  }

  /** Added under 7 whole days ago. */
  isNew(now: Date): boolean {
    return wholeDays(this.createdAt, now) < 7;
  }

  /** Name, holder, number in full and expiry, as the SOS text message names the document. */
  get sosLine(): string {
    const parts = [this.name];
    if (this.holder !== "") parts.push(this.holder);
    if (this.number !== "") parts.push(this.number);
    if (this.expires !== undefined) parts.push(t("exp. {0}", [vaultDate(this.expires)]));
    return parts.join(" · ");
  }

  /** A number as lists show it: its first 2 (under 8 characters) or 4 characters, then "••••". */
  static mask(number: string): string {
    const bare = number.replaceAll(" ", "");
    if (bare.length < 5) return "••••";
    return `${bare.slice(0, bare.length < 8 ? 2 : 4)}••••`;
  }
}

function definedOnly<T extends object>(o: T): Partial<T> {
  return Object.fromEntries(Object.entries(o).filter(([, v]) => v !== undefined)) as Partial<T>;
}
