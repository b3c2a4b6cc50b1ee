// npx tsx devserver/main.ts [--port N] [--large] (npm start builds first): the development server on 127.0.0.1.
import { pairingCode } from './actors';
import { startDevServer } from './server';

function portArg(): number {
  const i = process.argv.indexOf('--port');
  const v = i >= 0 ? process.argv[i + 1] : process.env.PORT;
  const n = v === undefined ? 5173 : Number(v);
  if (!Number.isInteger(n) || n < 0 || n > 65535) {
    console.error(`Invalid port: ${v}`);
    process.exit(2);
  }
  return n;
}

/** Listening failed: a taken port gets a plain word and the ways to pick another, not a stack. */
function cannotListen(port: number, e: unknown): never {
  const code = (e as NodeJS.ErrnoException).code;
  if (code === 'EADDRINUSE') {
    console.error(`Port ${port} is already in use (another server runs there).`);
    console.error('Pick another port: PORT=8080 npm start, or npm start -- --port 8080');
  } else console.error(`Cannot listen on port ${port}: ${e instanceof Error ? e.message : String(e)}`);
  process.exit(1);
}

const seed = process.argv.includes('--large') ? 'large' : 'default';
const port = portArg();
const server = await startDevServer({ port, seed, control: true }).catch((e: unknown) => cannotListen(port, e));
const { app } = server;
const code = pairingCode(app.store, { deviceName: 'Tablet Gudang Baru' });

const lines = [
  `tokavi Gudang dev server (${seed} seed): ${server.url}/`,
  '',
  `Pairing code (10 minutes, single use): ${code.code}`,
  `  another one: curl -s -X POST -H 'Content-Type: application/json' -d '{}' ${server.url}/__dev/pairing-code`,
  '',
  `Staff of ${app.store.state.warehouse.name}:`,
  ...app.secrets.staff.map((s) => {
    const pin = s.pin ? `PIN ${s.pin}${s.pinMustChange ? ' (must change first PIN)' : ''}` : 'no PIN';
    const password = s.password ? `, password ${s.password}${s.passwordMustChange ? ' (must be changed on the web first)' : ''}` : '';
    return `  ${s.name.padEnd(16)} ${s.roleCode.padEnd(18)} ${pin}${password}`;
  }),
  '',
  `Manager password for step-up: ${app.secrets.managerPassword}`,
  `Control interface: ${server.url}/__dev/info`,
];
console.log(lines.join('\n'));

// Stops cleanly: open connections are closed, the port is free, the exit code is 0.
const stop = () => void server.close().then(() => process.exit(0));
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
