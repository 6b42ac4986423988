// The equipment catalogue's barcode lookup: GET /equipment-catalog/barcode/{code}. Codes are
// compared on 14 digits, zeros in front, so that a UPC-A code (12 digits) finds the product
// stored under its EAN-13 form and the other way round. The products are made-up
// demonstration data (server/data/products/products.json).
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { requireUser } from "../accounts";
import { HttpError, ok } from "../http";
import type { RouteModule } from "../route_module";

type Json = Record<string, unknown>;

const barcode = /^\d{8,14}$/;

/** A code on 14 digits, the way GTINs of every length are compared. */
export const gtin14 = (code: string): string => code.padStart(14, "0");

function loadProducts(): ReadonlyMap<string, Json> {
  const file = join(import.meta.dirname, "..", "data", "products", "products.json");
  const doc = JSON.parse(readFileSync(file, "utf8")) as { products?: Json[] };
  const byCode = new Map<string, Json>();
  for (const p of doc.products ?? []) {
    const { code, ...fields } = p;
    if (typeof code === "string" && barcode.test(code)) byCode.set(gtin14(code), fields);
  }
  return byCode;
}

let products: ReadonlyMap<string, Json> | undefined;

export const barcodeRoutes: RouteModule = (router, ctx) => {
  router.get("/equipment-catalog/barcode/:code", (req) => {
    requireUser(ctx, req);
    const code = req.params.code ?? "";
    if (!barcode.test(code)) {
      throw new HttpError(422, "Données invalides.", { code: ["Code-barres de 8 à 14 chiffres."] });
    }
    products ??= loadProducts();
    const product = products.get(gtin14(code));
    if (!product) throw new HttpError(404, "Produit introuvable.");
    return ok({ code, ...product });
  });
};
