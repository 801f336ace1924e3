import { tmpdir } from "node:os";
import { defineConfig } from "@playwright/test";
import { ARGS_CHROMIUM, cheminChromium } from "./tests/e2e/navigateur";

// Each run builds into its own folder and serves on its own port, so runs side by side never share one.
// Workers inherit the environment, so they see the same port as the main process.
if (!process.env.PORT_E2E) process.env.PORT_E2E = String(4200 + Math.floor(Math.random() * 3000));
const port = Number(process.env.PORT_E2E);
const sortie = `${tmpdir()}/tintabelle-e2e-${port}`;
process.env.DIST_E2E = sortie;

export default defineConfig({
  testDir: "tests/e2e",
  testMatch: "**/*.e2e.ts",
  fullyParallel: true,
  workers: process.env.CI ? 6 : 8,
  retries: 0,
  timeout: 60_000,
  outputDir: `${sortie}-resultats`,
  reporter: [["list"], ["json", { outputFile: process.env.E2E_JSON ?? `${sortie}.json` }]],
  use: {
    baseURL: `http://127.0.0.1:${port}/tintabelle/`,
    browserName: "chromium",
    viewport: { width: 320, height: 460 },
    launchOptions: {
      executablePath: cheminChromium(),
      args: ARGS_CHROMIUM,
    },
  },
  webServer: {
    command: `npx vite build --logLevel warn --emptyOutDir --outDir ${sortie} && node tests/e2e/serve.mjs ${sortie}`,
    url: `http://127.0.0.1:${port}/tintabelle/`,
    env: { PORT: String(port) },
    reuseExistingServer: false,
    timeout: 120_000,
  },
});
