/** The app's HTTP client: plain fetch with a time limit, so that no request can hang a screen. */
export class HttpClient {
  constructor(private readonly timeoutMs = 15000) {}

  async send(input: string, init: RequestInit = {}): Promise<Response> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), this.timeoutMs);
    try {
      return await fetch(input, { ...init, signal: init.signal ?? controller.signal });
    } finally {
      clearTimeout(timer);
    }
  }
}
