import { Message } from '@/models/conversation';
import { preferences } from '@/platform/preferences';
import { isJsonObject } from '@/utils/json';

const KEY_PREFIX = 'trovalink_unsent_messages_';

interface StoredUnsent {
  id: string;
  conversationId: string;
  senderId: string;
  text: string;
  createdAt: string;
}

/** One list per account: it is the account's data, cleared with it. */
function keyOf(userId: string): string {
  return KEY_PREFIX + userId;
}

function readStored(raw: string | null): StoredUnsent[] {
  if (!raw) return [];
  try {
    const decoded: unknown = JSON.parse(raw);
    if (!Array.isArray(decoded)) return [];
    return decoded.filter(
      (e): e is StoredUnsent =>
        isJsonObject(e) &&
        typeof e.id === 'string' &&
        typeof e.conversationId === 'string' &&
        typeof e.senderId === 'string' &&
        typeof e.text === 'string' &&
        typeof e.createdAt === 'string',
    );
  } catch {
    return [];
  }
}

// Read-modify-write of one list: changes run one after another.
let queue: Promise<unknown> = Promise.resolve();
function serial<T>(work: () => Promise<T>): Promise<T> {
  const next = queue.then(work, work);
  queue = next.catch(() => {});
  return next;
}

/**
 * Messages that neither the socket nor REST delivered, kept on the device per
 * user so they survive leaving the chat and restarting the app, and go when
 * the user's session does. They are sent again only when the user asks: the
 * server may have stored one whose answer was lost, and a resend on its own
 * would duplicate it.
 */
export const UnsentMessages = {
  /** The user's unsent messages of the conversation, oldest first. */
  async load(conversationId: string, senderId: string): Promise<Message[]> {
    const stored = readStored(await preferences.getString(keyOf(senderId)));
    return stored
      .filter((e) => e.senderId === senderId && e.conversationId === conversationId)
      .map((e) => new Message({ id: e.id, conversationId: e.conversationId, senderId: e.senderId, text: e.text, createdAt: e.createdAt }));
  },

  /** Keeps the user's message (its sender) as not sent. */
  add(message: Message): Promise<void> {
    return serial(() => addNow(message));
  },

  remove(senderId: string, id: string): Promise<void> {
    return serial(() => removeNow(senderId, id));
  },

  /** Every unsent message of the user. */
  clear(userId: string): Promise<void> {
    return serial(() => preferences.remove(keyOf(userId)));
  },
};

async function addNow(message: Message): Promise<void> {
  const key = keyOf(message.senderId);
  const stored = readStored(await preferences.getString(key)).filter((e) => e.id !== message.id);
  stored.push({
    id: message.id,
    conversationId: message.conversationId,
    senderId: message.senderId,
    text: message.text,
    createdAt: message.createdAt,
  });
  await preferences.setString(key, JSON.stringify(stored));
}

async function removeNow(senderId: string, id: string): Promise<void> {
  const key = keyOf(senderId);
  const stored = readStored(await preferences.getString(key));
  const left = stored.filter((e) => e.id !== id);
  if (left.length === stored.length) return;
  if (left.length === 0) await preferences.remove(key);
  else await preferences.setString(key, JSON.stringify(left));
}
