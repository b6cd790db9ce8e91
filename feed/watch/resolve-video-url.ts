import { decodeSafeVideoKeySegments } from '../../backend/video-key';

const LOOPBACK_HOSTS: ReadonlySet<string> = new Set(['localhost', '127.0.0.1', '[::1]', '::1']);

export function isLoopbackHostname(hostname: string): boolean {
  return LOOPBACK_HOSTS.has(hostname);
}

// Escapes that would smuggle a dot, slash, backslash, fragment, query or escape past the parser.
const FORBIDDEN_ESCAPE = /%(?:2e|2f|5c|23|3f|25)/i;

/** The base as typed must already be a plain absolute http(s) address, before any parsing. */
export function hasStrictRawBaseSyntax(base: string): boolean {
  if (!base.startsWith('https://') && !base.startsWith('http://')) return false;
  for (let index = 0; index < base.length; index += 1) {
    const code = base.charCodeAt(index);
    if (code <= 0x20 || code === 0x7f) return false;
  }
  if (base.includes('\\') || base.includes('?') || base.includes('#')) return false;
  if (/%(?![0-9a-f]{2})/i.test(base)) return false;
  return !FORBIDDEN_ESCAPE.test(base);
}

type ParsedBase = { scheme: 'http' | 'https'; hostname: string; path: string };

const DEFAULT_PORTS = { http: '80', https: '443' } as const;
const DOMAIN = /^[a-z0-9_-]+(?:\.[a-z0-9_-]+)*$/;
const NUMERIC_LABEL = /^(?:0x[0-9a-f]*|[0-9]+)$/;
const IPV4_PART = /^(?:0|[1-9][0-9]{0,2})$/;
const PORT = /^(?:0|[1-9][0-9]{0,4})$/;
// Printable ASCII that a URL parser keeps as it is within a path.
const PATH = /^(?:\/[!$%&'()*+,\-.0-9:;=@A-Z[\]^_a-z|~]*)*$/;

function isCanonicalHost(host: string): boolean {
  // IPv6 literals other than the loopback are rewritten too freely to check by hand.
  if (host.startsWith('[')) return host === '[::1]';
  if (!DOMAIN.test(host)) return false;
  const labels = host.split('.');
  if (!NUMERIC_LABEL.test(labels[labels.length - 1] ?? '')) return true;
  // A host ending in a number is an IPv4 address, kept only in dotted-decimal form.
  return (
    labels.length === 4 && labels.every((label) => IPV4_PART.test(label) && Number(label) <= 255)
  );
}

/**
 * Reads a base that is already in the normalised form a URL parser would print: lower-case
 * host, no default or padded port, no credentials, no dot segments. React Native's own URL
 * class does not normalise, so the form is checked here rather than by comparing with it.
 */
function parseNormalisedBase(base: string): ParsedBase | null {
  const match = /^(https?):\/\/([^/]*)(\/.*)?$/.exec(base);
  if (!match) return null;
  const scheme = match[1] === 'https' ? 'https' : 'http';
  const authority = match[2] ?? '';
  const path = match[3] ?? '';
  if (authority.includes('@')) return null;

  const hostPort = authority.startsWith('[')
    ? /^(\[[^\]]*\])(?::(.*))?$/.exec(authority)
    : /^([^:]*)(?::(.*))?$/.exec(authority);
  if (!hostPort) return null;
  const hostname = hostPort[1] ?? '';
  const port = hostPort[2];
  if (!isCanonicalHost(hostname)) return null;
  if (port !== undefined) {
    if (!PORT.test(port) || Number(port) > 65535 || port === DEFAULT_PORTS[scheme]) return null;
  }

  if (!PATH.test(path) || path.includes('//')) return null;
  if (path.split('/').some((segment) => segment === '.' || segment === '..')) return null;
  return { scheme, hostname, path };
}

/**
 * The address of a watch video: the configured base without a final "/", then the key's
 * decoded segments, each percent-encoded. Nothing for a rejected key or base.
 */
export function resolveVideoUrl(videoKey: string, baseUrl: string | undefined): string | undefined {
  const segments = decodeSafeVideoKeySegments(videoKey);
  if (!segments) return undefined;
  if (!baseUrl) return undefined;
  if (!hasStrictRawBaseSyntax(baseUrl)) return undefined;
  const base = parseNormalisedBase(baseUrl);
  if (!base) return undefined;
  if (base.scheme === 'http' && !isLoopbackHostname(base.hostname)) return undefined;

  let encoded: string;
  try {
    encoded = segments.map((segment) => encodeURIComponent(segment)).join('/');
  } catch {
    return undefined;
  }
  return `${baseUrl.replace(/\/$/, '')}/${encoded}`;
}
