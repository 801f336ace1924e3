/*
 * Checks that reading and writing a setting never fail, whatever state the browser's storage is
 * in. Each case puts its own localStorage in place, either built in memory by stockage or missing
 * altogether, then calls lireOuiNon or ecrireReglage on it. A missing, empty or unreadable setting
 * has to read as "Oui", and a write that cannot be done has to pass silently. The replaced global
 * is put back after each test, so no case sees another's storage.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { ecrireReglage, lireOuiNon } from "../../src/shell/platform";

function stockage(contenu: Record<string, string>, jette = false): Storage {
  const donnees = new Map(Object.entries(contenu));
  // Every operation goes through here, so one flag makes them all throw, the length included, as a
  // browser does when it denies access to storage.
  const garde = <T>(f: () => T): T => {
    if (jette) throw new DOMException("refusé", "SecurityError");
    return f();
  };
  return {
    // A missing key gives null, as in a real Storage, while a stored empty text stays an empty
    // text. The "absent" and "empty" rows depend on that difference.
    getItem: (k: string) => garde(() => donnees.get(k) ?? null),
    setItem: (k: string, v: string) => garde(() => void donnees.set(k, v)),
    removeItem: (k: string) => garde(() => void donnees.delete(k)),
    clear: () => garde(() => donnees.clear()),
    key: (i: number) => garde(() => [...donnees.keys()][i] ?? null),
    get length() {
      return garde(() => donnees.size);
    },
  };
}

afterEach(() => vi.unstubAllGlobals());

describe("loading a stored setting", () => {
  it.each([
    ["absent", {}, "Oui"],
    ["empty", { JeuMicro: "" }, "Oui"],
    ["Oui", { JeuMicro: "Oui" }, "Oui"],
    ["Non", { JeuMicro: "Non" }, "Non"],
    ["an odd text, kept as it is", { JeuMicro: "peut-être" }, "peut-être"],
  ])("%s reads as %s", (_cas, contenu, attendu) => {
    vi.stubGlobal("localStorage", stockage(contenu as Record<string, string>));
    expect(lireOuiNon("JeuMicro")).toBe(attendu);
  });

  it("reads the default when storage throws on every access", () => {
    // "Non" is stored but cannot be reached, so reading "Oui" shows that the default was used and
    // not the stored value.
    vi.stubGlobal("localStorage", stockage({ JeuMicro: "Non" }, true));
    expect(lireOuiNon("JeuMicro")).toBe("Oui");
    expect(() => ecrireReglage("JeuMicro", "Non")).not.toThrow();
  });

  it("reads the default when there is no storage at all", () => {
    vi.stubGlobal("localStorage", undefined);
    expect(lireOuiNon("MasquerlesNotes")).toBe("Oui");
    expect(() => ecrireReglage("MasquerlesNotes", "Non")).not.toThrow();
  });

  it("keeps a full storage from stopping a write", () => {
    const plein = stockage({});
    // Only writing fails here; reading still works, as when the storage quota is used up.
    plein.setItem = () => {
      throw new DOMException("plein", "QuotaExceededError");
    };
    vi.stubGlobal("localStorage", plein);
    expect(() => ecrireReglage("JeuMicro", "Non")).not.toThrow();
  });
});
