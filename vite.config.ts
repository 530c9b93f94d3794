import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { mathRenderer, mathStyle } from "./scripts/math_renderer_plugin.ts";
import { prerenderedSignIn } from "./scripts/prerender_plugin.ts";
import { questionBridge } from "./scripts/question_bridge_plugin.ts";
import { themeStyle } from "./scripts/theme_style_plugin.ts";
import { firstScreen } from "./scripts/vite_first_screen.ts";

/** The service's own paths: answers and question pages always come from the network. */
const SERVICE_PATHS = [
  /^\/zentri\//,
  /^\/pages\//,
  /^\/templatefiles\//,
  /^\/_test\//,
  /^\/_dev\//,
];

export default defineConfig({
  plugins: [
    react(),
    themeStyle(),
    firstScreen(),
    prerenderedSignIn(),
    questionBridge(),
    mathRenderer(),
    mathStyle(),
    VitePWA({
      // a new client waits until no test is open: src/platform/app_updates.ts applies it
      registerType: "prompt",
      injectRegister: false,
      // the icons are in the precache already, by the pattern below
      includeManifestIcons: false,
      manifest: {
        name: "Kelvarra Mock Tests",
        short_name: "Mock Tests",
        description: "Timed online mock tests of the institute, and their results",
        start_url: "/",
        scope: "/",
        display: "standalone",
        // the test screen locks landscape itself while a test runs; the rest is portrait or either
        orientation: "any",
        theme_color: "#0d47a1",
        background_color: "#ffffff",
        icons: [
          { src: "/icons/app-icon-192.png", sizes: "192x192", type: "image/png" },
          { src: "/icons/app-icon-512.png", sizes: "512x512", type: "image/png" },
          {
            src: "/icons/app-icon-512.png",
            sizes: "512x512",
            type: "image/png",
            purpose: "maskable",
          },
        ],
      },
      workbox: {
        // the client's own files only: no gzip copies, source maps or the bridge's hash
        globPatterns: ["**/*.{html,js,mjs,css,png,jpg,svg}"],
        // pdf.js (half the client's bytes) only shows a syllabus that comes from the service, so
        // it is fetched when first needed, not with the first visit, where it would slow the
        // download of a paper
        globIgnores: ["**/pdf-*.js", "**/pdf.worker*"],
        navigateFallback: "/index.html",
        // as the service does, only a page path gets the client's page, never a file's name
        navigateFallbackDenylist: [...SERVICE_PATHS, /\/[^/]+\.[^/]+$/],
        cleanupOutdatedCaches: true,
        // the copy takes over the page that installed it, so the screens that page opens later
        // come from it once the network has gone. It activates only at a first install, where no
        // older client runs, or when the sign-in screen lets it replace one (app_updates.ts)
        clientsClaim: true,
        // no runtime caching: only the precached client is ever answered from the cache
        runtimeCaching: [],
      },
    }),
  ],
  build: { outDir: "dist", sourcemap: true },
});
