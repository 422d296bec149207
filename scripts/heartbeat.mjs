// Runs a command and, whenever it has been silent for 15 s, says what it is still doing, so that a
// long step on a slow machine does not pass for a hung one.
//   node scripts/heartbeat.mjs "what the command does" command [argument ...]
import { spawn } from 'node:child_process';

const silence = 15_000;
const [what, command, ...args] = process.argv.slice(2);
if (!what || !command) {
  console.error('usage: node scripts/heartbeat.mjs "what the command does" command [argument ...]');
  process.exit(2);
}

const started = Date.now();
let lastOutput = started;
const child = spawn(command, args, {
  stdio: ['inherit', 'pipe', 'pipe'],
  // The command's output goes through a pipe here; it keeps its colours where ours is a terminal.
  env: process.stdout.isTTY && !process.env.NO_COLOR ? { FORCE_COLOR: '1', ...process.env } : process.env,
});
/** @param {NodeJS.WritableStream} to */
function relayTo(to) {
  return (/** @type {Buffer} */ chunk) => {
    lastOutput = Date.now();
    to.write(chunk);
  };
}
child.stdout.on('data', relayTo(process.stdout));
child.stderr.on('data', relayTo(process.stderr));
const timer = setInterval(() => {
  if (Date.now() - lastOutput < silence) return;
  lastOutput = Date.now();
  console.log(`${what}: still running, ${Math.round((lastOutput - started) / 1000)} s so far`);
}, 1000);
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('error', (error) => {
  clearInterval(timer);
  console.error(`${command} could not start: ${error.message}`);
  process.exitCode = 1;
});
child.on('exit', (code, signal) => {
  clearInterval(timer);
  process.exitCode = code ?? (signal ? 1 : 0);
});
