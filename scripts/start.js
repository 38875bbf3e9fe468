#!/usr/bin/env node
// `npm start`: builds the web app when needed, then runs the contract server on PORT (8000),
// which serves the app, the API, the pictures and the QR codes on one origin.
// Extra arguments go to the server: `npm start -- --memory`, `npm start -- --reset`.
const { spawn } = require('node:child_process');

const { ensureWebBuild, root, serverCommand } = require('./webBuild');

try {
  ensureWebBuild();
} catch (error) {
  console.error(`npm start: ${error.message}`);
  process.exit(1);
}

let server;
try {
  server = serverCommand(process.argv.slice(2));
} catch (error) {
  console.error(`npm start: ${error.message}`);
  process.exit(1);
}

const child = spawn(server.command, server.args, {
  cwd: root,
  env: { ...process.env, PORT: process.env.PORT || '8000' },
  stdio: 'inherit',
});
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => child.kill(signal));
}
child.on('exit', (code, signal) => process.exit(signal ? 0 : (code ?? 1)));
