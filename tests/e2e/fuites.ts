import type { CDPSession, Page } from "@playwright/test";

// What a long session may pile up, counted from outside the app. An init script follows every
// microphone track from its grant, to tell the ones still capturing; a heap snapshot counts the
// browser's own objects behind the audio nodes and tracks that nothing has freed (a script-side
// count cannot: the engine may drop an object's script wrapper while the object itself lives on);
// the browser gives the DOM counts. The heap is summed over the snapshot too: it holds only what
// is reachable, where the used size read after a collection also counts what the page allocated
// since, which on a busy machine is up to a megabyte.
export const SUIVI = () => {
  const suivi = { pistes: [] as WeakRef<MediaStreamTrack>[], noeudsAudio: [] as string[] };
  (window as unknown as { suivi: typeof suivi }).suivi = suivi;
  const w = window as unknown as Record<string, unknown>;
  suivi.noeudsAudio = Object.getOwnPropertyNames(window).filter((nom) => {
    const f = w[nom];
    return typeof f === "function" && f.prototype instanceof AudioNode;
  });
  const md = navigator.mediaDevices;
  if (md?.getUserMedia) {
    const gum = md.getUserMedia.bind(md);
    md.getUserMedia = async (c) => {
      const flux = await gum(c);
      for (const piste of flux.getTracks()) suivi.pistes.push(new WeakRef(piste));
      return flux;
    };
  }
};
type Suivi = { pistes: WeakRef<MediaStreamTrack>[]; noeudsAudio: string[] };

/** Tracks granted since the page opened that are still capturing. */
export const pistesVivantes = (page: Page) =>
  page.evaluate(() => {
    const suivi = (window as unknown as { suivi: Suivi }).suivi;
    suivi.pistes = suivi.pistes.filter((r) => r.deref() !== undefined);
    return suivi.pistes.filter((r) => r.deref()?.readyState === "live").length;
  });

export interface Bilan {
  ecouteurs: number;
  noeudsDom: number;
  documents: number;
  /** audio nodes the browser still holds */
  noeudsAudio: number;
  /** microphone tracks the browser still holds, capturing or not */
  pistes: number;
  /** tracks still capturing */
  pistesVivantes: number;
  /** bytes reachable in the page's heap, the browser's objects it holds included */
  tas: number;
  /** of which the engine's compiled code, which grows as more of the app gets hot */
  code: number;
}

// Native objects of the heap by name, and the sizes of all it holds, from a snapshot.
async function cliche(
  cdp: CDPSession,
  noms: Set<string>,
): Promise<{ natifs: Map<string, number>; tas: number; code: number }> {
  const morceaux: string[] = [];
  const recevoir = (e: { chunk: string }) => morceaux.push(e.chunk);
  cdp.on("HeapProfiler.addHeapSnapshotChunk", recevoir);
  await cdp.send("HeapProfiler.takeHeapSnapshot", { reportProgress: false });
  cdp.off("HeapProfiler.addHeapSnapshotChunk", recevoir);
  const cliche = JSON.parse(morceaux.join("")) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
    strings: string[];
  };
  const { node_fields, node_types } = cliche.snapshot.meta;
  const pas = node_fields.length;
  const iNom = node_fields.indexOf("name");
  const iType = node_fields.indexOf("type");
  const iTaille = node_fields.indexOf("self_size");
  const natifs = new Map<string, number>();
  let tas = 0;
  let code = 0;
  for (let i = 0; i < cliche.nodes.length; i += pas) {
    const type = node_types[0][cliche.nodes[i + iType]];
    tas += cliche.nodes[i + iTaille];
    if (type === "code") code += cliche.nodes[i + iTaille];
    if (type !== "native") continue;
    const nom = cliche.strings[cliche.nodes[i + iNom]];
    if (noms.has(nom)) natifs.set(nom, (natifs.get(nom) ?? 0) + 1);
  }
  return { natifs, tas, code };
}

/** Counts after forced collections. */
export async function bilan(page: Page): Promise<Bilan> {
  const noeudsAudio = await page.evaluate(() => (window as unknown as { suivi: Suivi }).suivi.noeudsAudio);
  const cdp = await page.context().newCDPSession(page);
  for (let i = 0; i < 3; i++) await cdp.send("HeapProfiler.collectGarbage");
  const dom = (await cdp.send("Memory.getDOMCounters")) as {
    documents: number;
    nodes: number;
    jsEventListeners: number;
  };
  const { natifs: objets, tas, code } = await cliche(cdp, new Set([...noeudsAudio, "MediaStreamTrack"]));
  await cdp.detach();
  return {
    ecouteurs: dom.jsEventListeners,
    noeudsDom: dom.nodes,
    documents: dom.documents,
    noeudsAudio: noeudsAudio.reduce((n, nom) => n + (objets.get(nom) ?? 0), 0),
    pistes: objets.get("MediaStreamTrack") ?? 0,
    pistesVivantes: await pistesVivantes(page),
    tas,
    code,
  };
}

/** "heap 7.44→7.67 MB (compiled code 1.22→1.41)" */
export function tasEcart(avant: Pick<Bilan, "tas" | "code">, apres: Pick<Bilan, "tas" | "code">): string {
  const mo = (n: number) => (n / 1e6).toFixed(2);
  return `heap ${mo(avant.tas)}→${mo(apres.tas)} MB (compiled code ${mo(avant.code)}→${mo(apres.code)})`;
}

/** "listeners 85→85, …, heap 7.44→7.67 MB (compiled code 1.22→1.41)" */
export function ecart(avant: Bilan, apres: Bilan): string {
  const noms: [keyof Bilan, string][] = [
    ["ecouteurs", "listeners"],
    ["noeudsDom", "DOM nodes"],
    ["documents", "documents"],
    ["noeudsAudio", "audio nodes"],
    ["pistes", "unreleased tracks"],
    ["pistesVivantes", "live tracks"],
  ];
  const comptes = noms.map(([cle, nom]) => `${nom} ${avant[cle]}→${apres[cle]}`);
  return [...comptes, tasEcart(avant, apres)].join(", ");
}
