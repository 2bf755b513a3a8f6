// npm run dev: the server on port 8080 and Vite's dev server, which passes the server's
// addresses (/api, /ws, /files, /avatar, /healthz) on to it.
import { spawn } from 'node:child_process';
import { runServer, stopTogether } from './serverProcess.mjs';

const server = runServer({ PORT: '8080' });
const vite = spawn(process.execPath, ['node_modules/vite/bin/vite.js', '--host'], {
  stdio: 'inherit',
});
stopTogether(server, vite);
