// The client's requests: JSON both ways; a refusal fails with the server's own sentence.
interface Answer {
  error?: unknown;
}

export async function api<T>(path: string, body?: unknown): Promise<T> {
  const init: RequestInit = {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json' },
    credentials: 'same-origin',
    cache: 'no-store',
  };
  if (body !== undefined) init.body = JSON.stringify(body);
  const res = await fetch(path, init);
  let data: (T & Answer) | null = null;
  try {
    data = (await res.json()) as T & Answer;
  } catch {
    data = null;
  }
  // A body that is not JSON leaves data null, so even a 200 reply fails with the general message.
  // A truthy error field also throws on a 200, and its text is used only when it is a string.
  if (!res.ok || !data || data.error) {
    throw new Error(typeof data?.error === 'string' && data.error ? data.error : 'Request failed');
  }
  return data;
}
