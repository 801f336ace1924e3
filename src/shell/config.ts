// Build settings, fixed at build time (see settings.defaults.json and the README).

export const CONFIG = {
  version: import.meta.env.VITE_VERSION as string,
  adresse: [
    import.meta.env.VITE_MAKER_STREET as string,
    import.meta.env.VITE_MAKER_TOWN as string,
    import.meta.env.VITE_MAKER_COUNTRY as string,
  ],
  urlMobile: import.meta.env.VITE_MAKER_URL as string,
  urlDon: import.meta.env.VITE_DONATION_URL as string,
};
