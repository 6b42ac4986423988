import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { precompress } from "./scripts/precompress.ts";
import { textTables } from "./scripts/text_tables.ts";

export default defineConfig({
  plugins: [
    react(),
    textTables(),
    VitePWA({
      registerType: "autoUpdate",
      injectRegister: false,
      manifest: false,
      workbox: {
        // The map's styles and glyph ranges too, so labels draw offline.
        globPatterns: ["**/*.{js,mjs,css,html,svg,png,woff2,wasm,webmanifest,json,pbf}"],
        // The model runtime's WebAssembly (14 to 27 MB) is fetched by the model worker and kept
        // with the model's files, only on phones that install a model.
        globIgnores: ["**/ort-wasm-*.wasm"],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        navigateFallback: "/index.html",
        navigateFallbackDenylist: [/^\/api\//],
        cleanupOutdatedCaches: true,
        clientsClaim: true,
        skipWaiting: true,
        importScripts: ["/lock_card_sw.js"],
      },
    }),
    // After the service worker is written, so that it is compressed too.
    precompress(),
  ],
  // The map worker translates the place kinds it finds.
  worker: { format: "es", plugins: () => [textTables()] },
  optimizeDeps: { exclude: ["@sqlite.org/sqlite-wasm"] },
  build: { target: "es2022", sourcemap: false },
  server: { proxy: { "/api": "http://127.0.0.1:8080" } },
});
