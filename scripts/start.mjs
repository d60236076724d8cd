#!/usr/bin/env node
// Starts the development backend and the web app together, pointed at each other.
// Settings: DEVSERVER_PORT (default 3000), WEB_PORT (default 8081), and the backend's
// own DEVSERVER_* settings (see devserver/README.md).
import { spawn } from 'node:child_process';

const backendPort = process.env.DEVSERVER_PORT ?? '3000';
const webPort = process.env.WEB_PORT ?? '8081';
const apiBaseUrl = `http://127.0.0.1:${backendPort}`;

const children = [
  spawn('npx', ['tsx', 'devserver/src/main.ts'], {
    stdio: 'inherit',
    env: { ...process.env, DEVSERVER_PORT: backendPort },
  }),
  spawn('npx', ['expo', 'start', '--web', '--port', webPort], {
    stdio: 'inherit',
    env: { ...process.env, EXPO_PUBLIC_API_BASE_URL: apiBaseUrl },
  }),
];

let stopping = false;
function stopAll(code) {
  if (stopping) return;
  stopping = true;
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  process.exitCode = code;
}

for (const child of children) child.on('exit', (code) => stopAll(code ?? 1));
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => stopAll(0));
