// A device's side of the wire, for the simulator's tests: plain fetch with the payload
// encryption a device applies once it holds a session token.
import { decryptRecord, encryptRecord } from '../secure';

export interface WireAnswer {
  status: number;
  body: any; // eslint-disable-line @typescript-eslint/no-explicit-any -- each test reads the fields it expects
}

export class DeviceClient {
  token = '';

  constructor(
    readonly origin: string,
    readonly apiBase = `${origin}/n2/api`,
  ) {}

  private url(path: string, absolute: boolean): string {
    const u = new URL(absolute ? path : this.apiBase + path);
    u.searchParams.set('db', 'POSBlagajnaUsers');
    return u.toString();
  }

  private async read(res: Response): Promise<WireAnswer> {
    const text = await res.text();
    let body: any = text; // eslint-disable-line @typescript-eslint/no-explicit-any -- JSON of any shape, or the text
    try {
      body = JSON.parse(text);
    } catch {
      // not JSON: the test sees the text
    }
    if (body && typeof body === 'object' && typeof body.secureData === 'string' && this.token) {
      body = decryptRecord(this.token, body.secureData);
    }
    return { status: res.status, body };
  }

  /** POST as the device sends it: plain without a token or to an absolute address, else encrypted. */
  async post(
    path: string,
    body: unknown,
    opts: { absolute?: boolean; plain?: boolean } = {},
  ): Promise<WireAnswer> {
    return this.read(await this.send(path, body, opts));
  }

  /** The same POST; the answer's body as the server wrote it (before any compression). */
  async postForText(path: string, body: unknown): Promise<string> {
    return (await this.send(path, body, {})).text();
  }

  private send(
    path: string,
    body: unknown,
    opts: { absolute?: boolean; plain?: boolean },
  ): Promise<Response> {
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    let payload = body;
    if (this.token && !opts.absolute) headers.authorization = this.token;
    if (this.token && !opts.absolute && !opts.plain) {
      payload = {
        secureData: encryptRecord(this.token, body as Record<string, unknown>, String(Date.now())),
      };
    }
    return fetch(this.url(path, opts.absolute ?? false), {
      method: 'POST',
      headers,
      body: JSON.stringify(payload),
    });
  }

  /** POST of a raw text body (for malformed input). */
  async postRaw(
    path: string,
    raw: string,
    opts: { absolute?: boolean; auth?: boolean } = {},
  ): Promise<WireAnswer> {
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    if (opts.auth && this.token) headers.authorization = this.token;
    const res = await fetch(this.url(path, opts.absolute ?? false), { method: 'POST', headers, body: raw });
    return this.read(res);
  }

  async get(path: string, opts: { absolute?: boolean } = {}): Promise<WireAnswer> {
    const headers: Record<string, string> = {};
    if (this.token && !opts.absolute) headers.authorization = this.token;
    const res = await fetch(this.url(path, opts.absolute ?? false), { headers });
    return this.read(res);
  }

  async login(username: string, password: string): Promise<WireAnswer> {
    const saved = this.token;
    this.token = '';
    const answer = await this.post('/login', { user: { username, password } });
    this.token = answer.body?.user?.token ?? saved;
    return answer;
  }
}
