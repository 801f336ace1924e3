// Build settings as the app's build reads them: the environment first, then the defaults
// file at the root of the repository.
import { readFileSync } from "node:fs";

const defauts = JSON.parse(readFileSync(new URL("../settings.defaults.json", import.meta.url), "utf8"));

/** The value of one build setting, such as VITE_MAKER_URL. */
export function reglage(nom, env = process.env) {
  return env[nom] ?? defauts[nom];
}
