/*
 * Registers throwaway accounts over HTTP, lets them post ads, open conversations and send
 * messages, and connects a socket that records what the server pushes. registerPeer comes first,
 * because the other helpers use the access token it returns. From there an ad id from createAdAs
 * feeds startConversation, whose conversation id feeds sendAs. The HTTP helpers all go through
 * backendCall, which runs the request inside the peer scope.
 */
import { io, type Socket } from 'socket.io-client';
import { inPeerScope } from './peerScope';

// The other side of a chat test: accounts made over the stand-in backend's
// REST interface and a socket of their own, as another device would hold.

export interface Peer {
  id: string;
  email: string;
  password: string;
  access: string;
  refresh: string;
  displayName: string;
}

let counter = 0;

function call(url: string, method: string, path: string, body?: unknown, token?: string): Promise<{ status: number; body: any }> {
  return inPeerScope(() => request(url, method, path, body, token));
}

async function request(url: string, method: string, path: string, body?: unknown, token?: string): Promise<{ status: number; body: any }> {
  const res = await fetch(url + path, {
    method,
    headers: {
      Accept: 'application/json',
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  // An empty reply becomes null, since JSON.parse would throw on an empty string. Text that is not
  // JSON rejects here, before backendCall looks at the status.
  return { status: res.status, body: text ? JSON.parse(text) : null };
}

export async function backendCall(url: string, method: string, path: string, body?: unknown, token?: string): Promise<any> {
  const r = await call(url, method, path, body, token);
  // Throwing on anything outside 200–299 lets callers read fields off the body directly. A 404,
  // for instance, fails with the method, path and reply in the message.
  if (r.status < 200 || r.status > 299) throw new Error(`${method} ${path} → ${r.status} ${JSON.stringify(r.body)}`);
  return r.body;
}

export async function registerPeer(url: string, displayName: string): Promise<Peer> {
  // The pid keeps parallel Jest workers apart, and the counter separates peers registered in the
  // same millisecond, which end in -1 and -2.
  const email = `peer${process.pid}-${Date.now()}-${++counter}@example.org`;
  const password = 'secret123';
  const b = await backendCall(url, 'POST', '/auth/register', { email, password, displayName });
  return { id: b.user.id, email, password, access: b.access_token, refresh: b.refresh_token, displayName };
}

/** An active ad of the peer, in any leaf category. */
export async function createAdAs(url: string, peer: Peer, title = 'Гитара акустическая'): Promise<string> {
  const categories = (await backendCall(url, 'GET', '/categories')) as { id: string; has_children: boolean }[];
  const leaf = categories.find((c) => !c.has_children)!;
  const ad = await backendCall(
    url,
    'POST',
    '/ads',
    {
      title,
      description: 'Описание объявления длиной больше двадцати символов',
      price: 1500,
      category_id: leaf.id,
      attributes: {},
      currency_code: 'RUB',
      phone: '+7 940 123-45-67',
      region: 'Абхазия',
      city: 'Сухум',
      list_duration_days: 30,
      image_urls: [],
    },
    peer.access,
  );
  return ad.id as string;
}

/** Starts (or finds) the buyer's conversation about the ad. */
export async function startConversation(url: string, buyer: Peer, adId: string): Promise<string> {
  const c = await backendCall(url, 'POST', '/messages/conversations', { ad_id: adId }, buyer.access);
  return c.id as string;
}

export async function sendAs(url: string, peer: Peer, conversationId: string, text: string): Promise<any> {
  return backendCall(url, 'POST', `/messages/conversations/${conversationId}/messages`, { text }, peer.access);
}

export interface PeerSocket {
  socket: Socket;
  /** Every event received, in order. */
  events: { event: string; payload: any }[];
  of(event: string): any[];
  close(): void;
}

export async function connectPeer(url: string, peer: Peer): Promise<PeerSocket> {
  // Without forceNew, peers on the same URL could share one cached connection manager. With
  // reconnection off, a dropped or refused socket stays down.
  const socket = io(url + '/chat', { transports: ['websocket'], auth: { token: peer.access }, forceNew: true, reconnection: false });
  const events: { event: string; payload: any }[] = [];
  // Attached before the connection is awaited, so events pushed straight after the handshake are
  // kept. Only the first argument of an event is stored.
  socket.onAny((event: string, payload: unknown) => events.push({ event, payload }));
  await inPeerScope(
    () =>
      new Promise<void>((resolve, reject) => {
        socket.once('connect', () => resolve());
        socket.once('connect_error', reject);
      }),
  );
  return {
    socket,
    events,
    // Filters at call time, so a repeated call also sees events that arrived since the last one.
    of: (event) => events.filter((e) => e.event === event).map((e) => e.payload),
    close: () => socket.close(),
  };
}
