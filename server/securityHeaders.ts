/**
 * The headers of a page of ours and of the files it loads: what the page may load and talk
 * to, that no other site may frame it, and that no address of it leaks to other sites.
 */
export type PageSecurity = {
  /** Origins besides the page's own that it talks to: the configured server and hub. */
  connectOrigins?: readonly string[];
};

export function contentSecurityPolicy({ connectOrigins = [] }: PageSecurity = {}): string {
  return [
    "default-src 'self'",
    // Only the page's own script files: nothing inline, nothing evaluated.
    "script-src 'self'",
    // The style library writes its rules into style elements while the page runs.
    "style-src 'self' 'unsafe-inline'",
    // A picture being chosen shows from the browser's own copy of it before it is sent.
    "img-src 'self' blob:",
    "media-src 'self'",
    "font-src 'self'",
    "worker-src 'self'",
    // A chosen picture is read back from the browser's copy to be sent.
    ["connect-src 'self' blob:", ...new Set(connectOrigins)].join(' '),
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

export function pageSecurityHeaders(security: PageSecurity = {}): Record<string, string> {
  return {
    'content-security-policy': contentSecurityPolicy(security),
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'no-referrer',
  };
}

/** Sets the headers on a response of the static file server (or any Node response). */
export function setPageSecurityHeaders(
  response: { setHeader(name: string, value: string): unknown },
  headers: Record<string, string>,
): void {
  for (const [name, value] of Object.entries(headers)) response.setHeader(name, value);
}

function originOf(address: string): string | undefined {
  try {
    const url = new URL(address);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The origins that a web build made with these settings talks to besides the page's own: its
 * server address (EXPO_PUBLIC_API) and its hub's namespace (the endpoint of
 * EXPO_PUBLIC_HUB_CONNECTION_STRING; "sb://localhost/" is the hub on the page's own server).
 */
export function appConnectOrigins(env: NodeJS.ProcessEnv): string[] {
  const origins: string[] = [];
  const api = originOf((env.EXPO_PUBLIC_API ?? '').trim());
  if (api) origins.push(api);
  const endpoint = /(?:^|;)\s*Endpoint\s*=\s*sb:\/\/([^/;\s]+)/.exec(
    env.EXPO_PUBLIC_HUB_CONNECTION_STRING ?? '',
  )?.[1];
  if (endpoint && !/^localhost(:\d+)?$/.test(endpoint)) {
    const hub = originOf(`https://${endpoint}`);
    if (hub) origins.push(hub);
  }
  return origins;
}
