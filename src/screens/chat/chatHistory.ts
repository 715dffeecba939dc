import type { Message } from '@/models/conversation';
import { parseIsoInstant } from '@/utils/isoDate';

const timeOf = (m: Message) => parseIsoInstant(m.createdAt) ?? 0;

/**
 * The history just loaded, merged by id with what the screen holds: the
 * loaded copies win (they carry the latest read marks); messages the page
 * does not hold stay, before it when older than its first message and after
 * it otherwise; then the user's messages still without the backend's copy,
 * those kept on the device from an earlier session first.
 */
export function mergeHistory(loaded: readonly Message[], current: readonly Message[], kept: readonly Message[] = []): Message[] {
  const loadedIds = new Set(loaded.map((m) => m.id));
  const currentIds = new Set(current.map((m) => m.id));
  const first = loaded.length > 0 ? timeOf(loaded[0]) : Number.POSITIVE_INFINITY;
  const older: Message[] = [];
  const newer: Message[] = [];
  const waiting: Message[] = [];
  for (const m of current) {
    if (m.isOptimistic) waiting.push(m);
    else if (loadedIds.has(m.id)) continue;
    else if (timeOf(m) < first) older.push(m);
    else newer.push(m);
  }
  const earlier = kept.filter((m) => !currentIds.has(m.id) && !loadedIds.has(m.id));
  return [...older, ...loaded, ...newer, ...earlier, ...waiting];
}

/** The list with the message of that id replaced; the same list when it is not there. */
export function replaceById(list: readonly Message[], id: string, next: Message): readonly Message[] {
  const i = list.findIndex((m) => m.id === id);
  if (i < 0) return list;
  return [...list.slice(0, i), next, ...list.slice(i + 1)];
}

/**
 * The user's messages not yet read marked read at `readAt` (not those the
 * backend does not hold yet); the same list when none changes, so a read
 * event that changes no mark draws nothing.
 */
export function markedRead(list: readonly Message[], myId: string | null, readAt: string): readonly Message[] {
  const unread = (m: Message) => m.senderId === myId && m.readAt === null && !m.isOptimistic;
  if (!list.some(unread)) return list;
  return list.map((m) => (unread(m) ? m.copyWith({ readAt }) : m));
}
