// A client that floods the chat socket with send_message as fast as it can,
// run as its own process so it does not share the measuring client's event loop.
// Usage: node bench/flood.mjs <url> <token> <conversationId> <seconds>
import { io } from 'socket.io-client';

const [url, token, conversationId, seconds] = process.argv.slice(2);
const socket = io(`${url}/chat`, { transports: ['websocket'], auth: { token }, reconnection: false, forceNew: true });
let sent = 0;
let stored = 0;
let refused = 0;
let stop = false;
// Any line on stdin (or its end) ends the flood early.
process.stdin.on('data', () => (stop = true));
process.stdin.on('end', () => (stop = true));
socket.once('connect', () => {
  const until = Date.now() + Number(seconds) * 1000;
  const burst = () => {
    if (stop || Date.now() >= until || !socket.connected) {
      process.stdout.write(JSON.stringify({ sent, stored, refused }) + '\n');
      socket.close();
      return;
    }
    // A bounded backlog: the flood never waits for answers but stops piling up past this.
    if (sent - stored - refused < 2000) {
      for (let i = 0; i < 100; i++) {
        sent++;
        socket.emit('send_message', { conversationId, text: `поток ${sent}` }, (ack) => {
          if (ack && ack.success) stored++;
          else refused++;
        });
      }
    }
    setImmediate(burst);
  };
  process.stdout.write('ready\n');
  burst();
});
socket.once('connect_error', (e) => {
  process.stderr.write(`flood could not connect: ${e.message}\n`);
  process.exit(1);
});
