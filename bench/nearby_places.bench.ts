// Two hot paths of the nearby map, each beside the best public counterpart, in one run:
// - Locate: `WalkRoute.locate` on a 25 km route of 3,000 points against turf's
//   nearest-point-on-line, the same 1,000 positions. Target: ratio ≤ 1.0.
// - Search keystroke: `_searchResults` over 300 merged and 2,000 searchable places against a
//   bare `includes` loop over the same normalised texts (the floor). Target: ratio ≤ 1.5.
//   Also shown, without a target: every keystroke at a new position, where the candidates
//   are ordered again (a walker typing while the position moves).
import { lineString, point } from "@turf/helpers";
import { nearestPointOnLine } from "@turf/nearest-point-on-line";
import { _searchResults, normalised, SearchTexts } from "../src/features/nearby/places";
import { cumulativeOf, type LatLng, WalkRoute } from "../src/features/route/walk_route";
import { bestOf } from "./best_of";
import { seededRandom } from "./seeded_random";

const runs = 7;

const best = (work: () => void) => bestOf(work, runs);

const rnd = seededRandom(42);
let sink = 0;

// A wandering 25 km walk of 3,000 points (about 8.3 m apart) around Casablanca.
const points: LatLng[] = [];
let heading = 0;
let [lat, lng] = [33.5731, -7.5898];
const stepM = 25_000 / 2999;
for (let i = 0; i < 3000; i++) {
  points.push([lat, lng]);
  heading += (rnd() - 0.5) * 0.6;
  lat += (Math.cos(heading) * stepM) / 110_540;
  lng += (Math.sin(heading) * stepM) / (111_320 * Math.cos((lat * Math.PI) / 180));
}
const route = new WalkRoute(points, cumulativeOf(points), [], false, null);
const positions = Array.from({ length: 1000 }, () => {
  const p = points[Math.floor(rnd() * points.length)] ?? points[0] ?? [0, 0];
  return [p[0] + (rnd() - 0.5) * 0.0005, p[1] + (rnd() - 0.5) * 0.0005] as const;
});
const line = lineString(points.map(([a, b]) => [b, a]));
const turfPoints = positions.map(([a, b]) => point([b, a]));

const locateOurs = () => {
  for (const [a, b] of positions) sink += route.locate(a, b).offM;
};
const locateTurf = () => {
  for (const p of turfPoints) sink += nearestPointOnLine(line, p, { units: "meters" }).properties.dist;
};

// The places of a city: names and kind labels as the nearby screen holds them.
const words = ["Pharmacie", "Boulangerie", "Café", "Hôpital", "École", "Mairie", "Gare", "Marché", "Parc", "Banque"];
const streets = ["du Port", "des Lilas", "de la Gare", "Nord", "Ibn Sina", "des Oliviers", "Centrale", "الأمل"];
const place = (i: number) => ({
  type: i % 4 === 0 ? "shelter" : "health",
  name: `${words[i % words.length]} ${streets[(i * 7) % streets.length]} ${i}`,
  kind_label: words[(i * 3) % words.length],
  lat: 33.57 + rnd() * 0.02,
  lng: -7.59 + rnd() * 0.02,
  distance_m: Math.floor(rnd() * 3000),
});
const merged = Array.from({ length: 300 }, (_, i) => place(i));
const searchable = Array.from({ length: 2000 }, (_, i) => place(300 + i));
const keystrokes = ["p", "ph", "pha", "phar", "pharm", "b", "bo", "bou", "gar", "hop", "hopi", "nord", "sina"];
const texts = new SearchTexts();
const input = (query: string) => ({
  query,
  fix: { lat: 33.58, lng: -7.58 },
  offlineSearchable: searchable,
  onlineResults: [],
});
const floorTexts = [...merged, ...searchable].map((p) => normalised(`${p.name} ${p.kind_label}`));

/** Rounds of the keystrokes in one timed run, so that a run lasts long enough to measure. */
const rounds = 20;
const searchOurs = () => {
  for (let r = 0; r < rounds; r++) {
    for (const q of keystrokes) sink += _searchResults(merged, input(q), texts).places.length;
  }
};
/** Every keystroke a few metres further: the worst case of the ordering kept across keystrokes. */
let step = 0;
const searchMoving = () => {
  for (let r = 0; r < rounds; r++) {
    for (const q of keystrokes) {
      step++;
      const moved = {
        query: q,
        fix: { lat: 33.58 + step * 1e-5, lng: -7.58 },
        offlineSearchable: searchable,
        onlineResults: [],
      };
      sink += _searchResults(merged, moved, texts).places.length;
    }
  }
};
const searchFloor = () => {
  for (let r = 0; r < rounds; r++) searchFloorOnce();
};
const searchFloorOnce = () => {
  for (const q of keystrokes) {
    const n = normalised(q);
    let hits = 0;
    for (const text of floorTexts) if (text.includes(n)) hits++;
    sink += hits;
  }
};

for (let i = 0; i < 3; i++) {
  locateOurs();
  locateTurf();
  searchOurs();
  searchFloor();
}

const rows: [string, number, number, number][] = [
  ["locate 1,000 positions on 3,000 points", best(locateOurs), best(locateTurf), 1.0],
  [`search ${keystrokes.length * rounds} keystrokes, 300 + 2,000 places`, best(searchOurs), best(searchFloor), 1.5],
];
for (const [name, ours, theirs, target] of rows) {
  const ratio = ours / theirs;
  console.log(
    `${name}: ours ${ours.toFixed(2)} ms, reference ${theirs.toFixed(2)} ms, ratio ${ratio.toFixed(2)} (target ≤ ${target.toFixed(1)})${ratio <= target ? "" : "  ABOVE TARGET"}`,
  );
}
const moving = best(searchMoving);
const floor = best(searchFloor);
console.log(
  `search at a new position each keystroke (no target): ours ${moving.toFixed(2)} ms, reference ${floor.toFixed(2)} ms, ratio ${(moving / floor).toFixed(2)}`,
);
if (sink === Number.NEGATIVE_INFINITY) console.log(sink);
