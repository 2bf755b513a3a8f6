// Each screen test's page: Ionic as the app sets it up, without animations; the browser storage
// and the app's own static files that a screen reaches; a clean page after each test.
import 'fake-indexeddb/auto';
import { readFile } from 'node:fs/promises';
import { join, relative } from 'node:path';
import { setupIonicReact } from '@ionic/react';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

setupIonicReact({ mode: 'md', animated: false });

// A busy machine (the whole suite at once) can take longer than the library's default second
// to draw a screen; a fault still fails, only later.
configure({ asyncUtilTimeout: 5000 });

// happy-dom's document has no text direction, which Ionic's arrow and chevron icons read.
document.dir ||= 'ltr';

const publicDir = join(import.meta.dirname, '../../public');
const pageFetch = globalThis.fetch;

// The page's own address serves the files of public/, as the built app's server does.
globalThis.fetch = async (input, init) => {
  const url = new URL(input instanceof Request ? input.url : String(input), location.href);
  if (url.origin !== location.origin) return pageFetch(input, init);
  const file = join(publicDir, decodeURIComponent(url.pathname));
  if (relative(publicDir, file).startsWith('..')) return new Response(null, { status: 404 });
  try {
    return new Response(await readFile(file));
  } catch {
    return new Response(null, { status: 404 });
  }
};

// happy-dom's remove() goes through the parent's removeChild, which Stencil patches on Ionic's
// scoped elements to call remove() again: take the parent's own removeChild instead.
type Patched = Node & { __removeChild?: Node['removeChild'] };
for (const kind of [Element, CharacterData]) {
  kind.prototype.remove = function remove(this: ChildNode) {
    const parent = this.parentNode as Patched | null;
    (parent?.__removeChild ?? parent?.removeChild)?.call(parent, this);
  };
}

// An anchor's download would navigate the test page.
HTMLAnchorElement.prototype.click = () => undefined;

afterEach(() => {
  cleanup();
  document.body.innerHTML = '';
});
