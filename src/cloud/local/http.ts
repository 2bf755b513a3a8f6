import { CloudError, type CloudErrorCode, type UploadProgress } from '../port';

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
    throw new CloudError('unavailable', `Server unreachable: ${(e as Error).message}`, {
      cause: e,
    });
  }
  return answerOf<T>(response.status, await response.json().catch(() => undefined));
}

/** How far this phone's clock runs ahead of the server's, measured at the request's middle. */
export async function clockAhead(baseUrl: string): Promise<number> {
  const sent = Date.now();
  const { now } = await requestJson<{ now: number }>(baseUrl, '/healthz');
  return (sent + Date.now()) / 2 - now;
}

type Answer = { error?: { code: CloudErrorCode; message: string } } | undefined;

/** The server's answer, or its refusal as a CloudError. */
function answerOf<T>(status: number, body: unknown): T {
  if (status < 200 || status >= 300) {
    const error = (body as Answer)?.error;
    throw new CloudError(error?.code ?? 'internal', error?.message ?? `HTTP ${status}`);
  }
  return body as T;
}

/**
 * An upload whose sent bytes are reported as they go. Browsers report an upload's progress
 * only to XMLHttpRequest; where there is none (Node), it is one fetch, reported when done.
 */
export async function putWithProgress<T>(
  baseUrl: string,
  path: string,
  init: { body: Blob | Uint8Array; token: string; contentType: string },
  onProgress?: UploadProgress,
): Promise<T> {
  const { body, token, contentType } = init;
  const total = body instanceof Blob ? body.size : body.byteLength;
  if (typeof XMLHttpRequest === 'undefined') {
    const answer = await requestJson<T>(baseUrl, path, {
      method: 'PUT',
      body: body as BodyInit,
      token,
      contentType,
    });
    onProgress?.(total, total);
    return answer;
  }
  return new Promise<T>((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open('PUT', new URL(path, baseUrl));
    xhr.setRequestHeader('Authorization', `Bearer ${token}`);
    xhr.setRequestHeader('Content-Type', contentType);
    xhr.responseType = 'json';
    if (onProgress) {
      xhr.upload.onprogress = (e) => onProgress(e.loaded, e.lengthComputable ? e.total : total);
    }
    xhr.onload = () => {
      try {
        resolve(answerOf<T>(xhr.status, xhr.response));
      } catch (e) {
        reject(e);
      }
    };
    xhr.onerror = () =>
      reject(new CloudError('unavailable', 'Server unreachable: the upload broke off'));
    xhr.onabort = () => reject(new CloudError('cancelled', 'The upload was cancelled'));
    xhr.send(body as XMLHttpRequestBodyInit);
  });
}

export const postJson = <T>(baseUrl: string, path: string, body: unknown, token?: string) =>
  requestJson<T>(baseUrl, path, {
    method: 'POST',
    body: JSON.stringify(body),
    token,
    contentType: 'application/json',
  });
