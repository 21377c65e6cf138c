import { PlatformException, playServicesNetworkErrorMessage } from './PlatformException';

export type FetchLike = (input: string, init?: RequestInit) => Promise<Response>;

export interface HubHttpOptions {
  baseUrl: string;
  fetch?: FetchLike;
  /** Session token sent as "Authorization: Bearer"; read on every request. */
  token?: () => string | null | Promise<string | null>;
  timeoutMs?: number;
}

/**
 * A failure to reach the hub is reported with the network error text the error dialog turns into
 * "Please check your Network", the same as a network failure of a hosted sign-in.
 */
export function networkError(): PlatformException {
  return new PlatformException('network_error', playServicesNetworkErrorMessage);
}

// The hub's error body: {"error": {"code", "message"}}.
function errorBody(body: unknown): { code?: unknown; message?: unknown } | null {
  if (!body || typeof body !== 'object' || !('error' in body)) return null;
  const { error } = body as { error: unknown };
  return error && typeof error === 'object'
    ? (error as { code?: unknown; message?: unknown })
    : null;
}

function messageFrom(body: unknown, status: number): string {
  const message = errorBody(body)?.message;
  return typeof message === 'string' && message
    ? message
    : `The hub answered with status ${status}`;
}

/** The hub answered, with an error status. */
export class HubHttpError extends PlatformException {
  constructor(
    code: string,
    message: string,
    readonly status: number,
  ) {
    super(code, message);
  }
}

/** Whether the hub refused the credentials sent (as opposed to failing to answer properly). */
export function isRefusal(error: unknown): boolean {
  return error instanceof HubHttpError && (error.status === 401 || error.status === 403);
}

function codeFrom(body: unknown, status: number): string {
  const code = errorBody(body)?.code;
  return typeof code === 'string' && code ? code : `http_${status}`;
}

/** JSON requests to the hub server; every failure becomes a PlatformException. */
export class HubHttp {
  private readonly fetchImpl: FetchLike;

  constructor(private readonly options: HubHttpOptions) {
    this.fetchImpl = options.fetch ?? ((input, init) => fetch(input, init));
  }

  get baseUrl(): string {
    return this.options.baseUrl;
  }

  url(path: string): string {
    return `${this.options.baseUrl}${path}`;
  }

  async request(path: string, init: RequestInit = {}, token?: string | null): Promise<unknown> {
    const headers: Record<string, string> = { Accept: 'application/json' };
    const bearer = token !== undefined ? token : ((await this.options.token?.()) ?? null);
    if (bearer) headers.Authorization = `Bearer ${bearer}`;
    if (typeof init.body === 'string') headers['Content-Type'] = 'application/json';
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), this.options.timeoutMs ?? 15000);
    let response: Response;
    try {
      response = await this.fetchImpl(this.url(path), {
        ...init,
        headers: { ...headers, ...(init.headers as Record<string, string> | undefined) },
        signal: controller.signal,
      });
    } catch {
      throw networkError();
    } finally {
      clearTimeout(timer);
    }
    let body: unknown = null;
    const text = await response.text().catch(() => '');
    if (text) {
      try {
        body = JSON.parse(text);
      } catch {
        body = null;
      }
    }
    if (!response.ok) {
      throw new HubHttpError(
        codeFrom(body, response.status),
        messageFrom(body, response.status),
        response.status,
      );
    }
    return body;
  }

  getJson(path: string, token?: string | null): Promise<unknown> {
    return this.request(path, { method: 'GET' }, token);
  }

  postJson(path: string, payload: unknown, token?: string | null): Promise<unknown> {
    return this.request(path, { method: 'POST', body: JSON.stringify(payload) }, token);
  }
}
