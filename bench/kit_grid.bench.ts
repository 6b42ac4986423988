// The kit's tile packing: `packTiles` on 500 seeded shapes (10 % 2×2, 25 % 2×1, the rest 1×1)
// and on the 30 go-bag shapes, beside potpack (the usual rectangle packer, into a near-square
// box) and the plain scan (rows of four flags, every tile from row 0), whose placements ours
// must match. The three take turns round by round on the same shapes. Target: ≤ 0.1× potpack
// at 500.
import potpack, { type PotpackBox } from "potpack";
import { bagCatalogue } from "../src/features/kit/go_bag_catalogue";
import { packTiles, type TileShape } from "../src/features/kit/tile_grid";
import { seededShapes, textbookPack } from "../src/testing/tile_shapes";

const rounds = 9;
let sink = 0;

interface Side {
  readonly name: string;
  /** Prepares what one timed run needs (potpack sorts and fills its boxes, so it gets fresh ones). */
  prepare(): () => void;
}

function sides(shapes: readonly TileShape[]): Side[] {
  return [
    {
      name: "packTiles",
      prepare: () => () => {
        sink += packTiles(shapes).rows;
      },
    },
    {
      name: "potpack",
      prepare: () => {
        const boxes: PotpackBox[] = shapes.map(({ w, h }) => ({ w, h }));
        return () => {
          sink += potpack(boxes).h;
        };
      },
    },
    {
      name: "plain scan",
      prepare: () => () => {
        sink += textbookPack(shapes).rows;
      },
    },
  ];
}

/** Milliseconds per packing: the best round of `reps` packings, the sides taking turns to go first. */
function race(shapes: readonly TileShape[], reps: number): Map<string, number> {
  const all = sides(shapes);
  const best = new Map(all.map((s) => [s.name, Number.POSITIVE_INFINITY]));
  for (let round = 0; round < rounds; round++) {
    const order = all.map((_, i) => all[(i + round) % all.length] as Side);
    for (const side of order) {
      const runs = Array.from({ length: reps }, () => side.prepare());
      const start = performance.now();
      for (const run of runs) run();
      const ms = (performance.now() - start) / reps;
      best.set(side.name, Math.min(best.get(side.name) ?? ms, ms));
    }
  }
  return best;
}

function same(a: readonly TileShape[]): boolean {
  const ours = packTiles(a);
  const plain = textbookPack(a);
  return ours.rows === plain.rows && JSON.stringify(ours.places) === JSON.stringify(plain.places);
}

const cases: [label: string, shapes: readonly TileShape[], reps: number][] = [
  ["500 seeded shapes", seededShapes(500, 20_260_115), 200],
  ["the 30 go-bag shapes", bagCatalogue, 5000],
];

for (const [label, shapes, reps] of cases) {
  if (!same(shapes)) throw new Error(`packTiles places ${label} otherwise than the plain scan`);
  const t = race(shapes, reps);
  const ours = t.get("packTiles") ?? 0;
  const pot = t.get("potpack") ?? 1;
  const plain = t.get("plain scan") ?? 1;
  const target = label.startsWith("500") ? " (target ≤ 0.1×)" : "";
  console.log(
    `${label}: packTiles ${(ours * 1000).toFixed(1)} µs, potpack ${(pot * 1000).toFixed(1)} µs, plain scan ${(plain * 1000).toFixed(1)} µs; ` +
      `packTiles/potpack ${(ours / pot).toFixed(3)}×${target}, plain scan/potpack ${(plain / pot).toFixed(2)}×, placements equal`,
  );
}
if (sink < 0) console.log(sink);
