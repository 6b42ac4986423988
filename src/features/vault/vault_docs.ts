// The document vault as the SOS text message sees it: its documents, of which those chosen
// for the SOS are named in the message. The vault itself is not there yet, so the list is
// empty; the SOS never waits on it or fails because of it.
import { queryOptions } from "@tanstack/react-query";
import { t } from "../../i18n/t";
import { dayMonthYear, parseDate } from "../../values/dates";

export interface VaultPage {
  readonly id: string;
}

export interface VaultDocFields {
  readonly name: string;
  readonly holder?: string;
  readonly number?: string;
  /** The expiry date as stored (YYYY-MM-DD), if any. */
  readonly expiresAt?: string;
  readonly joinSos?: boolean;
  readonly linkEid?: boolean;
  readonly pages?: readonly VaultPage[];
}

export class VaultDoc {
  readonly name: string;
  readonly holder: string;
  readonly number: string;
  readonly expiresAt: string | undefined;
  readonly joinSos: boolean;
  readonly linkEid: boolean;
  readonly pages: readonly VaultPage[];

  constructor(f: VaultDocFields) {
    this.name = f.name;
    this.holder = f.holder ?? "";
    this.number = f.number ?? "";
    this.expiresAt = f.expiresAt;
    this.joinSos = f.joinSos ?? false;
    this.linkEid = f.linkEid ?? false;
    this.pages = f.pages ?? [];
  }

  /** Name, holder, number and expiry, as the SOS text message names the document. */
  get sosLine(): string {
    const parts = [this.name];
    if (this.holder !== "") parts.push(this.holder);
    if (this.number !== "") parts.push(this.number);
    const expiry = parseDate(this.expiresAt);
    if (expiry) parts.push(t("exp. {0}", [dayMonthYear(expiry)]));
    return parts.join(" · ");
  }
}

/** Query options: the vault's documents: empty while there is no vault; never fails. */
export function vaultDocsProvider() {
  return queryOptions({
    queryKey: ["vaultDocs"],
    queryFn: async (): Promise<readonly VaultDoc[]> => [],
  });
}
