/*
 * Runs the asset tool into a fresh temporary folder and compares what it makes with the committed
 * assets, folder by folder.
 */
import { execFileSync } from "node:child_process";
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";

const ENGAGES = new URL("../../assets/", import.meta.url).pathname;
const outil = new URL("../../tools/assets.mjs", import.meta.url).pathname;
const dossier = mkdtempSync(join(tmpdir(), "tintabelle-assets-"));

afterAll(() => rmSync(dossier, { recursive: true, force: true }));

describe("asset tools", () => {
  // The whole set, clips and pictures, takes some ten seconds to make.
  it("remake every committed clip and picture byte for byte", { timeout: 120_000 }, () => {
    // The tool runs in its own Node process; a failing exit code makes execFileSync throw, which
    // fails the test.
    execFileSync(process.execPath, [outil, dossier], { stdio: "pipe" });
    for (const sous of ["sounds", "images", "install"]) {
      const faits = readdirSync(join(dossier, sous)).sort();
      // The name lists must match first, because the loop below visits only the files just made
      // and would miss a committed file the tool no longer makes.
      expect(faits, sous).toEqual(readdirSync(join(ENGAGES, sous)).sort());
      for (const nom of faits) {
        const neuf = readFileSync(join(dossier, sous, nom));
        expect(neuf.equals(readFileSync(join(ENGAGES, sous, nom))), `${sous}/${nom}`).toBe(true);
      }
    }
  });
});
