// A shipped clip imported with `?clip`: the address of its MP3 file.
declare module "*?clip" {
  const adresse: string;
  export default adresse;
}

// The address of the classic script that holds every clip as base64 text ("" where none is built).
declare module "virtual:script-clips" {
  const adresse: string;
  export default adresse;
}
