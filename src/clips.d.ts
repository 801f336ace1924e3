// The shipped clips: one file holding all nine side by side, the classic script that holds the same
// bytes as base64 text ("" where none is built), and each clip's byte range in the file.
declare module "virtual:clips" {
  const clips: { adresse: string; script: string; tranches: Record<string, [number, number]> };
  export default clips;
}
