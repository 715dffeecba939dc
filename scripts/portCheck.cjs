// Finds which of the start command's ports are already taken, before anything
// starts, so the user gets one line instead of a listener's stack trace.
const net = require('node:net');

/** Resolves true when nothing listens on 127.0.0.1:port (0 is always free). */
function isPortFree(port, host = '127.0.0.1') {
  if (!port) return Promise.resolve(true);
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.unref();
    probe.once('error', () => resolve(false));
    probe.listen({ port, host, exclusive: true }, () => probe.close(() => resolve(true)));
  });
}

/**
 * @param {{ variable: string, port: number, role: string }[]} ports
 * @param {string} [command] the command the suggestion names
 * @returns {Promise<string | null>} one line naming every taken port, or null
 */
async function takenPortsMessage(ports, command = 'npm start') {
  const taken = [];
  for (const p of ports) if (!(await isPortFree(p.port))) taken.push(p);
  if (taken.length === 0) return null;
  const what = taken.map((p) => `${p.port} (${p.role}, ${p.variable})`).join(' and ');
  const how = taken.map((p) => `${p.variable}=${suggestion(p.port, ports)}`).join(' ');
  return `${taken.length > 1 ? 'Ports' : 'Port'} ${what} ${taken.length > 1 ? 'are' : 'is'} already in use: stop what uses it or choose another, e.g. ${how} ${command}`;
}

function suggestion(port, ports) {
  const used = new Set(ports.map((p) => p.port));
  let next = port + 10;
  while (used.has(next)) next += 1;
  return next;
}

module.exports = { isPortFree, takenPortsMessage };
