// The generated directory of the demonstration radio: plausible station names across a few
// towns, themes and countries. Pure, so the benchmark's page builds its stations from it too.

export interface DirectoryStation {
  id: string;
  name: string;
  subtitle: string;
  country: string;
  group: "directory";
  bitrate: number;
}

const towns = [
  "Lyon",
  "Lille",
  "Nantes",
  "Oran",
  "Sfax",
  "Fès",
  "Tanger",
  "Annaba",
  "Sousse",
  "Brest",
  "Dakar",
  "Liège",
];
const themes = ["Musique", "Info", "Jazz", "Sport", "Culture", "Classique", "Talk", "Andalou"];
const countries = ["FR", "DZ", "TN", "MA", "BE", "SN", "CA", "GB"];

export function radioDirectory(size: number): DirectoryStation[] {
  return Array.from({ length: size }, (_, i) => {
    const town = towns[i % towns.length] ?? "";
    const theme = themes[(i * 5) % themes.length] ?? "";
    return {
      id: `dir-${String(i + 1).padStart(3, "0")}`,
      name: `${theme} ${town} ${i + 1}`,
      subtitle: `${theme} · ${town}`,
      country: countries[(i * 7) % countries.length] ?? "FR",
      group: "directory",
      bitrate: 128,
    };
  });
}
