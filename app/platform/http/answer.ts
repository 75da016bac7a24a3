import type { HttpResponse } from './types';

/** What a fetch answered, read whole within the request's time limit: status, date and body. */
export async function readAnswer(response: {
  status: number;
  headers: { get(name: string): string | null };
  text(): Promise<string>;
}): Promise<HttpResponse> {
  const body = await response.text();
  return {
    status: response.status,
    date: response.headers.get('date'),
    text: async () => body,
  };
}
