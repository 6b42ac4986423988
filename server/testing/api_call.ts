// One JSON request to the local server, for the server's own tests.
export interface Called {
  status: number;
  json: Record<string, unknown>;
}

export async function apiCall(
  baseUrl: string,
  method: string,
  path: string,
  { body, token, lang }: { body?: unknown; token?: string | null; lang?: string } = {},
): Promise<Called> {
  const headers: Record<string, string> = { Accept: "application/json" };
  if (body !== undefined) headers["Content-Type"] = "application/json";
  if (token) headers.Authorization = `Bearer ${token}`;
  if (lang) headers["Accept-Language"] = lang;
  const res = await fetch(`${baseUrl}${path}`, {
    method,
    headers,
    ...(body !== undefined ? { body: JSON.stringify(body) } : {}),
  });
  const text = await res.text();
  return { status: res.status, json: (text ? JSON.parse(text) : undefined) as Record<string, unknown> };
}
