import { readFileSync } from "node:fs";
import type { Plugin } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { defineConfig } from "vitest/config";

// Build settings: each default can be overridden by the environment variable of the same name.
const defauts = JSON.parse(readFileSync(new URL("./settings.defaults.json", import.meta.url), "utf8")) as Record<
  string,
  string
>;
const reglages = Object.fromEntries(Object.entries(defauts).map(([cle, val]) => [cle, process.env[cle] ?? val]));

// From file:// module scripts are refused, so the bundle is one classic script.
function scriptClassique(): Plugin {
  return {
    name: "script-classique",
    apply: "build",
    enforce: "post",
    transformIndexHtml(html) {
      return html.replace(/<script type="module" crossorigin src=/g, "<script defer src=").replace(/ crossorigin/g, "");
    },
  };
}

// Only the app's own origin, for everything. Set on the built page only: the dev server
// injects its styles and client at run time.
const CSP = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self'",
  "media-src 'self' data:",
  "connect-src 'self'",
  "font-src 'self'",
  "worker-src 'self'",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'none'",
].join("; ");

function politiqueDeSecurite(): Plugin {
  return {
    name: "politique-de-securite",
    apply: "build",
    transformIndexHtml: (html) =>
      html.replace("<head>", `<head>\n    <meta http-equiv="Content-Security-Policy" content="${CSP}" />`),
  };
}

function versionDansLaPage(): Plugin {
  return {
    name: "version-dans-la-page",
    transformIndexHtml: (html) => html.replace(/%VITE_VERSION%/g, reglages.VITE_VERSION),
  };
}

export default defineConfig({
  base: "./",
  publicDir: "assets/images",
  define: Object.fromEntries(
    Object.entries(reglages).map(([cle, val]) => [`import.meta.env.${cle}`, JSON.stringify(val)]),
  ),
  build: {
    target: "es2019",
    modulePreload: false,
    assetsInlineLimit: 0,
    cssCodeSplit: false,
    rollupOptions: {
      output: { format: "iife" },
    },
  },
  plugins: [
    versionDansLaPage(),
    politiqueDeSecurite(),
    scriptClassique(),
    // The worker precaches the whole app; a new version waits in the background and takes
    // over at the next start (no skipWaiting), never in the middle of a song or a game. The
    // first worker claims the page that installed it (no page had one), so a first visit that
    // goes offline still finds every picture. The glob patterns alone list the pictures, so each is precached once.
    VitePWA({
      injectRegister: false,
      registerType: "prompt",
      includeManifestIcons: false,
      manifest: {
        name: "Tintabelle",
        short_name: "Tintabelle",
        description: "Comptines et jeu de notes pour le tintabelle",
        lang: "fr",
        start_url: "./",
        scope: "./",
        display: "standalone",
        orientation: "portrait",
        theme_color: "#000000",
        background_color: "#ffffff",
        icons: [
          { src: "icon-192.png", sizes: "192x192", type: "image/png" },
          { src: "icon-512.png", sizes: "512x512", type: "image/png" },
          { src: "icon-maskable-512.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
        ],
      },
      workbox: {
        // the plugin adds the manifest itself
        globPatterns: ["**/*.{html,js,css,png,jpg,gif,svg}"],
        skipWaiting: false,
        clientsClaim: true,
        cleanupOutdatedCaches: true,
        // every navigation inside the scope opens the app, whatever its query
        navigateFallback: "index.html",
        inlineWorkboxRuntime: true,
      },
    }),
  ],
  preview: { host: "127.0.0.1", port: 4173, strictPort: true },
  test: {
    include: ["tests/unit/**/*.test.ts"],
    environment: "node",
  },
});
