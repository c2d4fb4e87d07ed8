// The page's policy lets in only styles that carry this page's nonce; the server writes it here.
export const styleNonce = (): string =>
  document.querySelector<HTMLMetaElement>('meta[name="csp-nonce"]')?.content ?? '';
