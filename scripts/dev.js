#!/usr/bin/env node
// `npm run dev`: the contract server plus the Expo dev server, for Expo Go on a phone.
// The server binds every interface (HOST=0.0.0.0) so the phone can reach it on this machine's
// LAN address, port 8000; set HOST=127.0.0.1 to keep it local.
const { spawn } = require('node:child_process');
const path = require('node:path');

const { root, serverCommand } = require('./webBuild');

let server;
try {
  server = serverCommand(process.argv.slice(2));
} catch (error) {
  console.error(`npm run dev: ${error.message}`);
  process.exit(1);
}

const children = [];
let stopping = false;

function stopAll(code) {
  if (stopping) return;
  stopping = true;
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  process.exitCode = code;
}

function run(name, command, args, env) {
  const child = spawn(command, args, {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: 'inherit',
  });
  child.on('exit', (code, signal) => {
    if (!stopping)
      console.log(`${name} stopped (${signal ?? `exit code ${code}`}); stopping the rest.`);
    stopAll(code ?? 0);
  });
  children.push(child);
}

run('contract server', server.command, server.args, {
  PORT: process.env.PORT || '8000',
  HOST: process.env.HOST || '0.0.0.0',
});
run('expo', path.join(root, 'node_modules', '.bin', 'expo'), ['start'], { EXPO_OFFLINE: '1' });

for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => stopAll(0));
