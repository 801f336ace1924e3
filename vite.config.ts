import { readFileSync } from "node:fs";
import { defineConfig, type Plugin } from "vite";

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
      return html.replace(/<script type="module" crossorigin src=/g, "<script defer src=");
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
    rollupOptions: {
      output: { format: "iife", inlineDynamicImports: true },
    },
  },
  plugins: [scriptClassique()],
  preview: { host: "127.0.0.1", port: 4173, strictPort: true },
  test: {
    include: ["tests/unit/**/*.test.ts"],
    environment: "node",
  },
});
