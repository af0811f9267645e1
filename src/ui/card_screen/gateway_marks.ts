// The vector marks among the gateway images, by their asset path: the same drawing as the file at
// that path, kept here as text because vector images are drawn from their source on every platform.
export const VECTOR_MARKS: Readonly<Record<string, string>> = {
  'assets/marks/gateway_teya.svg':
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 88 32" width="88" height="32"><rect x="0" y="0" width="88" height="32" rx="7" fill="#1B1B1B"/><text x="44" y="22.5" font-family="Arial, Helvetica, sans-serif" font-size="19" font-weight="800" fill="#FFFFFF" text-anchor="middle" letter-spacing="0.5">teya</text><circle cx="76" cy="9" r="2.6" fill="#F2545B"/></svg>',
};

/** The bitmap marks, by their asset path. */
export const BITMAP_MARKS: Readonly<Record<string, { readonly source: number; readonly ratio: number }>> = {
  'assets/marks/gateway_dojo.png': {
    source: require('../../../assets/marks/gateway_dojo.png'),
    ratio: 120 / 44,
  },
};
