import { readdirSync, readFileSync } from "node:fs";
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

// The clips are kept as base64 text; `virtual:clips` puts the nine side by side in one binary
// file beside the script, so that the script carries none of them and they come in one request
// in parallel with the app's start, and says where each lies in it. Where a page may not fetch
// a file (file://), a classic script beside it holds the same bytes as text. The dev server and
// the unit tests get a data address instead.
const SONS = new URL("./assets/sounds/", import.meta.url);

export function clipsBinaires(): Plugin {
  let construction = false;
  return {
    name: "clips-binaires",
    configResolved(config) {
      construction = config.command === "build";
    },
    resolveId: (id) => (id === "virtual:clips" ? "\0clips" : undefined),
    load(id) {
      if (id !== "\0clips") return;
      const noms = readdirSync(SONS)
        .filter((n) => n.endsWith("_mp3"))
        .sort();
      const morceaux = noms.map((n) =>
        Buffer.from(readFileSync(new URL(n, SONS), "utf8").replace(/\s+/g, ""), "base64"),
      );
      const tranches: Record<string, [number, number]> = {};
      let debut = 0;
      noms.forEach((n, i) => {
        tranches[n] = [debut, debut + morceaux[i].length];
        debut += morceaux[i].length;
      });
      const tout = Buffer.concat(morceaux);
      if (!construction) {
        const adresse = `data:application/octet-stream;base64,${tout.toString("base64")}`;
        return `export default ${JSON.stringify({ adresse, script: "", tranches })};`;
      }
      const fichier = this.emitFile({ type: "asset", name: "clips.bin", source: tout });
      const script = this.emitFile({
        type: "asset",
        name: "clips.js",
        source: `self.clipsTintabelle=${JSON.stringify(tout.toString("base64"))};`,
      });
      return `export default { adresse: import.meta.ROLLUP_FILE_URL_${fichier}, script: import.meta.ROLLUP_FILE_URL_${script}, tranches: ${JSON.stringify(tranches)} };`;
    },
  };
}

function versionDansLaPage(): Plugin {
  return {
    name: "version-dans-la-page",
    transformIndexHtml: (html) => html.replace(/%VITE_VERSION%/g, reglages.VITE_VERSION),
  };
}

// What only installing the app needs: the 180 px home-screen icon and the install dialog's two
// pictures (the README's, one narrow and one wide). Served and built at the top of the site,
// left out of the precache: the app never shows them.
const INSTALLATION: Record<string, string> = {
  "apple-touch-icon.png": "assets/install/apple-touch-icon.png",
  "captures/jeu.png": "docs/jeu.png",
  "captures/jeu-large.png": "docs/jeu-large.png",
};

function imagesInstallation(): Plugin {
  const lire = (chemin: string) => readFileSync(new URL(`./${chemin}`, import.meta.url));
  return {
    name: "images-installation",
    configureServer(serveur) {
      serveur.middlewares.use((req, res, suite) => {
        const nom = Object.keys(INSTALLATION).find((n) => req.url?.endsWith(`/${n}`));
        if (!nom) return suite();
        res.setHeader("Content-Type", "image/png");
        res.end(lire(INSTALLATION[nom]));
      });
    },
    generateBundle() {
      for (const [nom, chemin] of Object.entries(INSTALLATION)) {
        this.emitFile({ type: "asset", fileName: nom, source: lire(chemin) });
      }
    },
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
    clipsBinaires(),
    versionDansLaPage(),
    politiqueDeSecurite(),
    scriptClassique(),
    imagesInstallation(),
    // The worker precaches the whole app; a new version waits in the background and takes
    // over at the next start (no skipWaiting), never in the middle of a song or a game. The
    // first worker claims the page that installed it (no page had one), so a first visit that
    // goes offline still finds every picture. The glob patterns alone list the pictures, so each is precached once.
    VitePWA({
      injectRegister: false,
      registerType: "prompt",
      includeManifestIcons: false,
      manifest: {
        id: "./",
        name: "Tintabelle",
        short_name: "Tintabelle",
        description: "Comptines et jeu de notes pour le tintabelle",
        categories: ["education", "music", "kids"],
        lang: "fr",
        start_url: "./",
        scope: "./",
        display: "standalone",
        // the app lays itself out for a phone or tablet held either way
        orientation: "any",
        theme_color: "#000000",
        background_color: "#ffffff",
        icons: [
          { src: "icon-192.png", sizes: "192x192", type: "image/png" },
          { src: "icon-512.png", sizes: "512x512", type: "image/png" },
          { src: "icon-maskable-512.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
        ],
        screenshots: [
          { src: "captures/jeu.png", sizes: "720x1280", type: "image/png", form_factor: "narrow", label: "Le jeu" },
          {
            src: "captures/jeu-large.png",
            sizes: "1024x768",
            type: "image/png",
            form_factor: "wide",
            label: "Le jeu sur une tablette",
          },
        ],
      },
      workbox: {
        // the plugin adds the manifest itself
        globPatterns: ["**/*.{html,js,css,png,jpg,gif,svg,bin}"],
        // the clips' script only serves pages that cannot fetch, which no worker serves
        globIgnores: ["captures/**", "apple-touch-icon.png", "assets/clips-*.js"],
        skipWaiting: false,
        clientsClaim: true,
        cleanupOutdatedCaches: true,
        // every navigation inside the scope opens the app, whatever its query
        navigateFallback: "index.html",
        // …except one below the page itself (index.html/, index.html/x), where the page's
        // relative paths would point one folder too deep: it is sent to the page's own address
        navigateFallbackDenylist: [/\/index\.html\//],
        runtimeCaching: [
          {
            urlPattern: ({ request, url }) => request.mode === "navigate" && /\/index\.html\//.test(url.pathname),
            handler: async ({ url }) =>
              Response.redirect(
                `${url.origin}${url.pathname.slice(0, url.pathname.indexOf("/index.html/"))}/index.html${url.search}`,
                302,
              ),
          },
        ],
        inlineWorkboxRuntime: true,
      },
    }),
  ],
  preview: { host: "127.0.0.1", port: 4173, strictPort: true },
  test: {
    include: ["tests/unit/**/*.test.ts"],
    environment: "node",
    // Whole songs run under fake timers are pure computation; on a loaded machine (the corpus
    // renders beside them) they take several times their quiet time, never an unbounded one.
    testTimeout: 30_000,
  },
});
