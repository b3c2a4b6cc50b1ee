// npx tsx devserver/main.ts [--port N]: the development server on 127.0.0.1.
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

const seed = process.argv.includes('--large') ? 'large' : 'default';
const server = await startDevServer({ port: portArg(), seed, control: true });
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
    return `  ${s.name.padEnd(16)} ${s.roleCode.padEnd(18)} ${pin}${s.password ? `, password ${s.password}` : ''}`;
  }),
  '',
  `Manager password for step-up: ${app.secrets.managerPassword}`,
  `Control interface: ${server.url}/__dev/info`,
];
console.log(lines.join('\n'));

const stop = () => void server.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
