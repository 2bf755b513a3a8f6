/*
 * Runs the common cloud contract against a real server, giving it a way to sign people in by name
 * and one to upload a small picture.
 */
import { describe } from 'vitest';
import { uploadimg } from '../../src/chat/uploadimg';
import { cloudContract } from '../contract/cloudContract';
import { signedInCloud } from '../support/server';
import { serverPerFile } from '../support/serverPerFile';

const shared = serverPerFile();

describe('local cloud', () => {
  cloudContract(() => ({
    signIn: (name) => signedInCloud(shared.server.url, name),
    files: true,
    picture: (cloud) =>
      uploadimg(cloud.files, new Blob(['picture'], { type: 'image/png' }), 'picture.png'),
  }));
});
