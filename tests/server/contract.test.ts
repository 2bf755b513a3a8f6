import { describe } from 'vitest';
import { cloudContract } from '../contract/cloudContract';
import { signedInCloud } from '../support/server';
import { serverPerFile } from '../support/serverPerFile';

const shared = serverPerFile();

describe('local cloud', () => {
  cloudContract(() => ({
    signIn: (name) => signedInCloud(shared.server.url, name),
    files: true,
  }));
});
