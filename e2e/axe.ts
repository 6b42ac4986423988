// The accessibility scan of every screen the end-to-end suite visits: axe-core runs in the
// page and the test fails on any serious or critical finding, except the colour-contrast
// findings the palette's own colour pairs cause (they stay as designed, listed below). The
// same scan measures the screen's tap targets and text (tap_targets.ts).
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { Page } from "playwright-core";
import { expect } from "vitest";
import { expectTapTargets } from "./tap_targets";

const axeSource = readFileSync(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");

/**
 * Contrast findings kept by design, each by rule and selector and the palette pair it draws
 * (text on background, as axe reports them).
 */
export const paletteContrastPairs: readonly { rule: string; selector: string; fg: string; bg: string }[] = [
  // The SOS button's "MAINTENIR 3 S" / countdown: text on danger red, 9 px labels.
  { rule: "color-contrast", selector: "[role='button'][aria-label^='SOS'] span", fg: "#ece8dd", bg: "#d23b22" },
  // An orange-level alert card's age ("il y a 2 h"): secondary grey on the accent fill, 11 px.
  {
    rule: "color-contrast",
    selector: ".MuiButtonBase-root > span:first-child > span:last-child",
    fg: "#8c8b82",
    bg: "#3a2416",
  },
  // The rescuer view's "updated" footer: the medical palette's footer grey on the background, 10 px.
  { rule: "color-contrast", selector: "[data-testid='card-updated'] > span", fg: "#6c6f67", bg: "#0b0c0a" },
  // The radio's alert banner: its first line in the level's colour (red) on the accent fill, 10 px.
  { rule: "color-contrast", selector: "[data-testid='radio-alert'] span", fg: "#d23b22", bg: "#3a2416" },
  // The radio's emergency card: the station's second line in secondary grey on the accent fill, 12 px.
  { rule: "color-contrast", selector: "[data-testid='radio-emergency'] span", fg: "#8c8b82", bg: "#3a2416" },
  // The radio player's live or failed status: danger red on the background, 11 px.
  { rule: "color-contrast", selector: "[data-testid='radio-status']", fg: "#d23b22", bg: "#0b0c0a" },
  // The home strip's red values ("4 ROUGE", "BAS"): danger red on the background, 12 px.
  { rule: "color-contrast", selector: "[data-testid='home-strip'] bdi", fg: "#d23b22", bg: "#0b0c0a" },
  // The weather screen's quiet figures (a dry hour, a day's light wind): the dim grey, 10 px.
  { rule: "color-contrast", selector: "[data-testid='wx-hour'] [data-part='rain']", fg: "#6c6f67", bg: "#0b0c0a" },
  { rule: "color-contrast", selector: "[data-testid='wx-day'] [data-part='wind']", fg: "#6c6f67", bg: "#0b0c0a" },
  // A day's storm wind ("95K"): danger red on the background, 10 px.
  { rule: "color-contrast", selector: "[data-testid='wx-day'] [data-part='wind']", fg: "#d23b22", bg: "#0b0c0a" },
  // A red alert's level line on its tile, the level colour at 8 % over the background.
  { rule: "color-contrast", selector: "[data-testid='wx-alert'] [data-part='level']", fg: "#d23b22", bg: "#1b100c" },
  // A comfort function's tag and a switched-off function's name on the power modes: the dim grey.
  { rule: "color-contrast", selector: "[data-testid='power-function'] [data-part]", fg: "#6c6f67", bg: "#0b0c0a" },
  // A red alert's level on its vigilance card: danger red on the background, 10 px.
  {
    rule: "color-contrast",
    selector: "[data-testid='wx-vigilance'] [data-part='level']",
    fg: "#d23b22",
    bg: "#0b0c0a",
  },
];

interface Finding {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: string[]; html: string; fg?: string; bg?: string; kept: boolean }[];
}

async function scan(page: Page): Promise<Finding[]> {
  const loaded = await page.evaluate(() => "axe" in globalThis);
  // Evaluated by the test driver, so the page's script policy does not apply.
  if (!loaded) await page.evaluate(axeSource);
  // Colours caught mid-transition (a page fading in, a sheet sliding up) are no finding: two
  // frames let a style change just made start its transition, then every finite one ends.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().iterations !== Number.POSITIVE_INFINITY)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
  return page.evaluate(async (pairs) => {
    type AxeNode = { target: string[]; html: string; any: { data?: { fgColor?: string; bgColor?: string } }[] };
    type AxeResult = { id: string; impact: string | null; help: string; nodes: AxeNode[] };
    const axe = (globalThis as unknown as { axe: { run(o: object): Promise<{ violations: AxeResult[] }> } }).axe;
    const { violations } = await axe.run({ resultTypes: ["violations"] });
    return violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      help: v.help,
      nodes: v.nodes.map((n) => {
        const fg = n.any[0]?.data?.fgColor;
        const bg = n.any[0]?.data?.bgColor;
        const el = n.target.length === 1 && n.target[0] ? document.querySelector(n.target[0]) : null;
        const kept = pairs.some((p) => p.rule === v.id && p.fg === fg && p.bg === bg && el?.matches(p.selector));
        return { target: n.target, html: n.html.slice(0, 160), fg, bg, kept: kept === true };
      }),
    }));
  }, paletteContrastPairs);
}

/** Fails with the findings when the shown screen has a serious or critical violation. */
export async function expectNoSeriousAxe(page: Page, name: string): Promise<void> {
  const findings = (await scan(page))
    .filter((f) => f.impact === "serious" || f.impact === "critical")
    .map((f) => ({ ...f, nodes: f.nodes.filter((n) => !n.kept) }))
    .filter((f) => f.nodes.length > 0);
  expect(findings, `axe on ${name}`).toEqual([]);
  await expectTapTargets(page, name);
}
