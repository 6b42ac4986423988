// The equipment catalogue's entry for a product barcode. The code goes into the path, so
// only 8 to 14 digits are ever sent; the read cache stays off, so an old answer is never
// shown for a product the server cannot be asked about now.
import type { ApiClient } from "../../api/api_client";
import { ApiException } from "../../api/api_exception";
import { t } from "../../i18n/t";
import { asFiniteNumber, asJsonObject, textOf } from "../../values/json_readers";

export const productCode = /^\d{8,14}$/;

export interface Product {
  readonly name?: string;
  readonly brand?: string;
  readonly category?: string;
  readonly waterLitersPerUnit?: number;
  readonly kcalPerUnit?: number;
  readonly energyWhPerUnit?: number;
  readonly shelfLifeDays?: number;
  readonly attribution?: string;
}

const text = (v: unknown): string | undefined => (v === undefined || v === null ? undefined : textOf(v));

export function readProduct(data: Record<string, unknown>): Product {
  return {
    name: text(data.name),
    brand: text(data.brand),
    category: text(data.category),
    waterLitersPerUnit: asFiniteNumber(data.water_liters_per_unit),
    kcalPerUnit: asFiniteNumber(data.kcal_per_unit),
    energyWhPerUnit: asFiniteNumber(data.energy_wh_per_unit),
    shelfLifeDays: asFiniteNumber(data.shelf_life_days),
    attribution: text(data.attribution),
  };
}

/** The product of a code; fails for a code that is no product barcode, without asking. */
export async function lookupProduct(api: Pick<ApiClient, "get">, code: string): Promise<Product> {
  if (!productCode.test(code)) throw new ApiException(t("Code-barres invalide."), undefined, {});
  const data = asJsonObject((await api.get(`/equipment-catalog/barcode/${code}`, { cache: false })).data);
  if (!data) throw new ApiException(t("Réponse du serveur invalide."), undefined, {});
  return readProduct({ ...data });
}
