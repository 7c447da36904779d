// The one step every outgoing request passes: the `db` parameter always; the token header and
// the encrypted body unless the request's endpoint is one that the server takes plain (its
// catalogue entry says so).
import { checkToken } from './authentication.service';

export type HttpMethod = 'GET' | 'POST';

/** A request as the HTTP client builds it, before it goes out. */
export interface OutgoingRequest {
  method: HttpMethod;
  /** the whole address, possibly with a query */
  url: string;
  headers: Record<string, string>;
  /** the caller's record (POST only); once intercepted, the body to send (a record, or a sealed Blob) */
  body?: unknown;
  /** sent as it is: no token header, no encrypted body (login, version check, order service) */
  plain?: boolean;
}

export interface RequestInterceptor {
  intercept(req: OutgoingRequest): Promise<OutgoingRequest>;
}

/** What the interceptor needs of AuthenticationService. */
export interface PayloadCipher {
  readonly currentToken: string;
  encryptData(record: Record<string, unknown>, timestamp: string, token?: string): Promise<string>;
  /** the whole body sealed off the page's thread, as a Blob; null when that cannot be done */
  sealBody?(record: Record<string, unknown>, timestamp: string, token?: string): Promise<Blob | null>;
}

/** The text or Blob a request's body goes out as: a Blob sealed off the page's thread as it is. */
export function wireBody(body: unknown): string | Blob {
  return typeof Blob === 'function' && body instanceof Blob ? body : JSON.stringify(body);
}

export const DB_PARAM = 'db';
export const DB_NAME = 'POSBlagajnaUsers';

/** Appends one query parameter, keeping any query and fragment the address has. */
export function addQueryParam(url: string, name: string, value: string): string {
  const hash = url.indexOf('#');
  const base = hash < 0 ? url : url.slice(0, hash);
  const fragment = hash < 0 ? '' : url.slice(hash);
  const pair = `${encodeURIComponent(name)}=${encodeURIComponent(value)}`;
  const sep = !base.includes('?') ? '?' : base.endsWith('?') || base.endsWith('&') ? '' : '&';
  return `${base}${sep}${pair}${fragment}`;
}

export class SecureRequestInterceptor implements RequestInterceptor {
  constructor(
    private readonly auth: PayloadCipher,
    private readonly now: () => number = Date.now,
  ) {}

  /** A new request; the caller's request and body are left as they are. */
  async intercept(req: OutgoingRequest): Promise<OutgoingRequest> {
    const out: OutgoingRequest = {
      ...req,
      url: addQueryParam(req.url, DB_PARAM, DB_NAME),
      headers: { ...req.headers },
    };
    if (req.plain) return out;

    const t = String(this.now());
    // read once: the header and the key of the body come from the same token
    const token = this.auth.currentToken;
    if (!token) return out;
    checkToken(token);
    if (req.method === 'POST') {
      const record = (req.body ?? {}) as Record<string, unknown>;
      // made off the page's thread where it can be: a long position's copy costs the page little
      const sealed = (await this.auth.sealBody?.(record, t, token)) ?? null;
      out.body = sealed ?? { secureData: await this.auth.encryptData(record, t, token) };
    }
    out.headers.authorization = token;
    return out;
  }
}
