// The per-language translation tables that scripts/text_tables.ts builds.
declare module "virtual:text-table/*" {
  const table: ReadonlyMap<string, string>;
  export default table;
}
