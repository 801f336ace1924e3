// `npm run bench`: runs every bench/*.bench.mjs, one Node process each so that no
// bench warms the JIT for another, and passes their output through.
import { spawnSync } from "node:child_process";
import { readdirSync } from "node:fs";
import { fileURLToPath } from "node:url";

const dossier = fileURLToPath(new URL(".", import.meta.url));
const bancs = readdirSync(dossier)
  .filter((f) => f.endsWith(".bench.mjs"))
  .sort();
let echecs = 0;
for (const banc of bancs) {
  console.log(`\n== ${banc}`);
  const r = spawnSync(process.execPath, [banc], { cwd: dossier, stdio: "inherit" });
  if (r.status !== 0) echecs++;
}
if (echecs > 0) {
  console.error(`${echecs} bench(es) failed`);
  process.exit(1);
}
