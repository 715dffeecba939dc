// A client that floods the chat socket with send_message as fast as it can,
// run as its own process so it does not share the measuring client's event loop.
// When the server cuts it off it connects again, as a determined flooder would.
// Usage: node bench/flood.mjs <url> <token> <conversationId> <seconds>
import { io } from 'socket.io-client';

const [url, token, conversationId, seconds] = process.argv.slice(2);
const until = Date.now() + Number(seconds) * 1000;
let sent = 0;
let stored = 0;
let refused = 0;
let lost = 0;
let connections = 0;
let stop = false;
let announced = false;
// Any line on stdin (or its end) ends the flood early.
process.stdin.on('data', () => (stop = true));
process.stdin.on('end', () => (stop = true));

const finish = () => {
  process.stdout.write(JSON.stringify({ sent, stored, refused, lost, connections }) + '\n');
  process.exit(0);
};

function connect() {
  const socket = io(`${url}/chat`, { transports: ['websocket'], auth: { token }, reconnection: false, forceNew: true });
  let pending = 0;
  socket.once('connect', () => {
    connections++;
    if (!announced) {
      announced = true;
      process.stdout.write('ready\n');
    }
    const burst = () => {
      if (stop || Date.now() >= until) {
        socket.close();
        return finish();
      }
      if (!socket.connected) return;
      // A bounded backlog: the flood never waits for answers but stops piling up past this.
      if (pending < 2000) {
        for (let i = 0; i < 100; i++) {
          sent++;
          pending++;
          socket.emit('send_message', { conversationId, text: `поток ${sent}` }, (ack) => {
            pending--;
            if (ack && ack.success) stored++;
            else refused++;
          });
        }
      }
      setImmediate(burst);
    };
    burst();
  });
  socket.once('disconnect', () => {
    lost += pending;
    if (!stop && Date.now() < until) setTimeout(connect, 10);
    else finish();
  });
  socket.once('connect_error', (e) => {
    process.stderr.write(`flood could not connect: ${e.message}\n`);
    process.exit(1);
  });
}
connect();
