// Vite plugin: the translation tables, one module per language. The texts are written per
// feature as French → [English, Arabic] (src/i18n/texts/, listed in its index.ts); the
// application fetches `virtual:text-table/en` or `virtual:text-table/ar`, which holds that one
// language, so a phone downloads only the language it shows (French needs none: its texts are
// the keys).
import { fileURLToPath } from "node:url";
import { type Plugin, runnerImport } from "vite";
import { type Texts, tableColumn } from "../src/i18n/texts/texts.ts";

const prefix = "virtual:text-table/";
const columns: Readonly<Record<string, 0 | 1>> = { en: 0, ar: 1 };
const textsIndex = fileURLToPath(new URL("../src/i18n/texts/index.ts", import.meta.url));

/** The feature files as they stand now, and the files they were read from. */
async function readTexts(): Promise<{ allTexts: readonly Texts[]; files: readonly string[] }> {
  const { module, dependencies } = await runnerImport<{ allTexts: readonly Texts[] }>(textsIndex, {
    configFile: false,
    logLevel: "error",
  });
  return { allTexts: module.allTexts, files: [textsIndex, ...dependencies] };
}

/** The module's code: the table as JSON, which the engine parses faster than the same literal. */
export function tableModule(allTexts: readonly Texts[], column: 0 | 1): string {
  const json = JSON.stringify([...tableColumn(allTexts, column)]);
  return `export default new Map(JSON.parse(${JSON.stringify(json)}));\n`;
}

export function textTables(): Plugin {
  // Read once per build, again after a feature file changes (the dev server).
  let texts: ReturnType<typeof readTexts> | undefined;
  return {
    name: "neska-text-tables",
    resolveId(id) {
      return id.startsWith(prefix) ? `\0${id}` : undefined;
    },
    async load(id) {
      if (!id.startsWith(`\0${prefix}`)) return undefined;
      const lang = id.slice(prefix.length + 1);
      const column = columns[lang];
      if (column === undefined) this.error(`No translation table for "${lang}"`);
      texts ??= readTexts();
      const { allTexts, files } = await texts;
      for (const file of files) this.addWatchFile(file);
      return tableModule(allTexts, column);
    },
    watchChange(id) {
      if (id.includes("/src/i18n/texts/")) texts = undefined;
    },
  };
}
