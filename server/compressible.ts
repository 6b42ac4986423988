// The file kinds worth compressing (the others, images and fonts, are compressed already);
// shared by the build, which writes the compressed copies, and the server, which sends them.
export const compressible: ReadonlySet<string> = new Set([
  ".html",
  ".js",
  ".mjs",
  ".css",
  ".json",
  ".webmanifest",
  ".svg",
  ".wasm",
  ".txt",
]);
