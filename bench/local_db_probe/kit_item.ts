// A realistic kit item as the inventory stores it, numbered so that every row differs.
export function kitItem(i: number): Record<string, unknown> {
  // The padded counter keeps ids distinct: i = 7 gives 0b7c0007-5f1e-4c2a-9d3b-8e6f00000007. Up to
  // i = 9999 the id keeps its UUID length; beyond that the first group grows. Quantity cycles
  // through 1 to 12 and version through 1 to 5, so i = 13 gives 2 and 4.
  return {
    id: `0b7c${String(i).padStart(4, "0")}-5f1e-4c2a-9d3b-8e6f${String(i).padStart(8, "0")}`,
    household_id: "4f2d9a10-7c3e-4b8a-a1f5-2e9c6d7b8a01",
    name: `Bouteilles d'eau 1,5 L n°${i}`,
    category: "water",
    quantity: (i % 12) + 1,
    unit: "bottle",
    place: i % 2 === 0 ? "home" : "vehicle",
    storage_place_id: "c0ffee00-1111-4222-8333-444455556666",
    expires_at: "2027-06-30",
    remind_days_before: 30,
    expiry_reminder: true,
    condition: "ok",
    notes: "Stockées à l'abri de la lumière, rotation tous les six mois.",
    barcode: "3274080005003",
    version: (i % 5) + 1,
    created_at: "2026-01-15T12:00:00.000",
    updated_at: "2026-03-02T08:30:00.000",
  };
}
