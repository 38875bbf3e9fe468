#!/usr/bin/env node
// `npm run dev`: the contract server plus the Expo dev server, for a phone. By default the QR code
// opens the development build; `npm run dev -- --go` serves Expo Go for this SDK instead.
// The server binds every interface (HOST=0.0.0.0) so the phone can reach it on this machine's
// LAN address, port 8000; set HOST=127.0.0.1 to keep it local.
const { spawn } = require('node:child_process');
const path = require('node:path');

const { phoneGuide, sdkMajor } = require('./phoneGuide');
const { root, serverCommand } = require('./webBuild');

const args = process.argv.slice(2);
const useExpoGo = args.includes('--go');
const serverArgs = args.filter((a) => a !== '--go');

let server;
try {
  server = serverCommand(serverArgs);
} catch (error) {
  console.error(`npm run dev: ${error.message}`);
  process.exit(1);
}

console.log(phoneGuide({ sdk: sdkMajor(), mode: useExpoGo ? 'expo-go' : 'development-build' }));

const children = [];
let stopping = false;

function stopAll(code) {
  if (stopping) return;
  stopping = true;
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  process.exitCode = code;
}

function run(name, command, commandArgs, env) {
  const child = spawn(command, commandArgs, {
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
  MORVANE_DEV_CORS: '1',
});
// EXPO_OFFLINE=0 lets the CLI check versions and offer to install Expo Go on an emulator.
run(
  'expo',
  path.join(root, 'node_modules', '.bin', 'expo'),
  ['start', useExpoGo ? '--go' : '--dev-client'],
  { EXPO_OFFLINE: process.env.EXPO_OFFLINE ?? '1' },
);

for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => stopAll(0));
