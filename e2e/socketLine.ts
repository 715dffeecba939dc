import type { BrowserContext, WebSocketRoute } from '@playwright/test';

/**
 * The line between one browser context and the chat socket, held by the
 * journey: cut it as a network drop would (the app reconnects by itself),
 * keep it down for a while, or lose the server's next acknowledgement with
 * the line, after whatever the server sent before it.
 */
export interface SocketLine {
  /** Drops the open connections; new ones go through unless the line is down. */
  cut(): Promise<void>;
  /** Refuses new connections (WebSocket and long polling) until `up`. */
  down(): void;
  up(): void;
  /** The next acknowledgement from the server never arrives: the connection drops in its place. */
  dropAtNextAck(): void;
}

// socket.io frames of the /chat namespace: "43/chat,<id>[...]" is an acknowledgement.
const ACK = /^43\/chat,\d+/;

export async function holdSocketLine(context: BrowserContext): Promise<SocketLine> {
  let isDown = false;
  let dropAck = false;
  const open = new Set<{ page: WebSocketRoute; server: WebSocketRoute }>();
  const drop = async (pair: { page: WebSocketRoute; server: WebSocketRoute }) => {
    open.delete(pair);
    await Promise.allSettled([pair.page.close(), pair.server.close()]);
  };
  await context.route(/\/socket\.io\/.*transport=polling/, (route) => (isDown ? route.abort() : route.continue()));
  await context.routeWebSocket(/\/socket\.io\//, (page) => {
    if (isDown) {
      void page.close();
      return;
    }
    const server = page.connectToServer();
    const pair = { page, server };
    open.add(pair);
    page.onMessage((message) => server.send(message));
    server.onMessage((message) => {
      if (dropAck && typeof message === 'string' && ACK.test(message)) {
        dropAck = false;
        void drop(pair);
        return;
      }
      page.send(message);
    });
    page.onClose(() => void drop(pair));
    server.onClose(() => void drop(pair));
  });
  return {
    async cut() {
      await Promise.all([...open].map(drop));
    },
    down() {
      isDown = true;
    },
    up() {
      isDown = false;
    },
    dropAtNextAck() {
      dropAck = true;
    },
  };
}
