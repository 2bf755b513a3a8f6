/*
 * Each request first waits for the session's token and then goes out under it through the HTTP
 * helpers; without a session it fails before anything is sent.
 */
import { CloudError, type Files, type UploadProgress } from '../port';
import { putWithProgress, requestJson } from './http';
import type { SessionHolder } from './session';

/** Uploads and download addresses over HTTP, in the signed-in user's name. */
export class LocalFiles implements Files {
  constructor(
    private readonly baseUrl: string,
    private readonly session: SessionHolder,
  ) {}

  async upload(
    objectName: string,
    data: Blob | Uint8Array,
    contentType?: string,
    onProgress?: UploadProgress,
  ): Promise<void> {
    // `||` rather than `??`, so an empty type, as a Blob of unknown type has, also falls through
    // to the default.
    const type = contentType || (data instanceof Blob && data.type) || 'application/octet-stream';
    await putWithProgress(
      this.baseUrl,
      `/api/files?name=${encodeURIComponent(objectName)}`,
      { body: data, token: await this.token(), contentType: type },
      onProgress,
    );
  }

  async downloadUrl(objectName: string): Promise<string> {
    const { path } = await requestJson<{ path: string }>(
      this.baseUrl,
      `/api/files/url?name=${encodeURIComponent(objectName)}`,
      { token: await this.token() },
    );
    // A relative path becomes absolute against the server's address; an already absolute one keeps
    // its own host.
    return new URL(path, this.baseUrl).href;
  }

  private async token(): Promise<string> {
    // Just after a reload the stored session is still being read; without this wait a signed-in
    // user would be refused.
    await this.session.loaded;
    const token = this.session.current?.token;
    if (!token) throw new CloudError('permission-denied', 'Not signed in');
    return token;
  }
}
