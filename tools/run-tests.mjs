// Runs every check and test of the project, then prints one closing line "N passed, N failed"
// counting the unit and browser tests together.
import { spawnSync } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

const dossier = mkdtempSync(join(tmpdir(), "tintabelle-tests-"));
const echecs = [];

function lancer(nom, commande, args, env = {}) {
  console.log(`\n=== ${nom}: ${commande} ${args.join(" ")}`);
  const r = spawnSync(commande, args, { stdio: "inherit", env: { ...process.env, ...env } });
  if (r.status !== 0) echecs.push(nom);
  return r.status;
}

const npx = process.platform === "win32" ? "npx.cmd" : "npx";
// a warning fails the run, so the first step stays silent
lancer("lint", npx, ["biome", "check", "--error-on-warnings", "."]);
lancer("imports", process.execPath, ["tools/imports.mjs", "src"]);
lancer("types", npx, ["tsc", "--noEmit"]);

const jsonUnit = join(dossier, "unit.json");
lancer("unit", npx, ["vitest", "run", "--reporter=default", "--reporter=json", `--outputFile.json=${jsonUnit}`]);

const jsonE2e = join(dossier, "e2e.json");
lancer("browser", npx, ["playwright", "test"], { E2E_JSON: jsonE2e });

let passes = 0;
let rates = 0;
let sautes = 0;
if (existsSync(jsonUnit)) {
  const u = JSON.parse(readFileSync(jsonUnit, "utf8"));
  passes += u.numPassedTests ?? 0;
  // A file that fails to load has no test results of its own: count it as one failure.
  const fichiersCasses = (u.testResults ?? []).filter(
    (f) => f.status === "failed" && !(f.assertionResults ?? []).some((a) => a.status === "failed"),
  ).length;
  rates += (u.numFailedTests ?? 0) + fichiersCasses;
  sautes += (u.numPendingTests ?? 0) + (u.numTodoTests ?? 0);
} else {
  rates += 1;
}
if (existsSync(jsonE2e)) {
  const e = JSON.parse(readFileSync(jsonE2e, "utf8"));
  passes += (e.stats?.expected ?? 0) + (e.stats?.flaky ?? 0);
  rates += e.stats?.unexpected ?? 0;
  sautes += e.stats?.skipped ?? 0;
} else {
  rates += 1;
}

if (echecs.length) console.log(`\nFailed steps: ${echecs.join(", ")}`);
console.log(`\n${passes} passed, ${rates} failed${sautes ? `, ${sautes} skipped` : ""}`);
process.exit(echecs.length || rates ? 1 : 0);
