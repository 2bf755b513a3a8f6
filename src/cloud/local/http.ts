import { CloudError, type CloudErrorCode } from '../port';

/** One JSON request to the server; its refusals and an unreachable server become CloudErrors. */
export async function requestJson<T>(
  baseUrl: string,
  path: string,
  init: { method?: string; body?: BodyInit; token?: string; contentType?: string } = {},
): Promise<T> {
  const headers: Record<string, string> = {};
  if (init.token) headers.Authorization = `Bearer ${init.token}`;
  if (init.contentType) headers['Content-Type'] = init.contentType;
  let response: Response;
  try {
    response = await fetch(new URL(path, baseUrl), {
      method: init.method ?? 'GET',
      body: init.body,
      headers,
    });
  } catch (e) {
    throw new CloudError('unavailable', `Server unreachable: ${(e as Error).message}`);
  }
  const body = (await response.json().catch(() => undefined)) as
    { error?: { code: CloudErrorCode; message: string } } | undefined;
  if (!response.ok) {
    const error = body?.error;
    throw new CloudError(error?.code ?? 'internal', error?.message ?? `HTTP ${response.status}`);
  }
  return body as T;
}

export const postJson = <T>(baseUrl: string, path: string, body: unknown, token?: string) =>
  requestJson<T>(baseUrl, path, {
    method: 'POST',
    body: JSON.stringify(body),
    token,
    contentType: 'application/json',
  });
