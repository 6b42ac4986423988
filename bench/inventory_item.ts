// The stock record every sync benchmark writes: a kit item of a typical size.
export const inventoryItem = (i: number) => ({
  name: `Bouteille d'eau ${i}`,
  category: "water",
  quantity: 6,
  unit: "L",
  location: "home",
  expires_at: "2027-06-01",
  notes: "Rangée sous l'escalier",
});
