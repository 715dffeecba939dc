import type { Message } from '@/models/conversation';
import { groupByDay, localDayKey } from '@/utils/chatDates';

export type ChatRow = { kind: 'day'; key: string; day: string } | { kind: 'message'; key: string; message: Message };

/**
 * Builds the list's rows (a header per day, then its bubbles) and hands out
 * the same row object for the same message or day every time, so a change to
 * one message redraws that row alone. Messages are immutable: a changed one
 * is a new object and gets a new row.
 */
export function createRowBuilder(): (messages: readonly Message[]) => ChatRow[] {
  const days = new WeakMap<Message, string | null>();
  const messageRows = new WeakMap<Message, ChatRow>();
  const dayRows = new Map<string, ChatRow>();
  const dayOf = (m: Message) => {
    let day = days.get(m);
    if (day === undefined) {
      day = localDayKey(m.createdAt);
      days.set(m, day);
    }
    return day;
  };
  return (messages) => {
    const rows: ChatRow[] = [];
    for (const group of groupByDay(messages, dayOf)) {
      let dayRow = dayRows.get(group.key);
      if (!dayRow) {
        dayRow = { kind: 'day', key: 'day-' + group.key, day: group.key };
        dayRows.set(group.key, dayRow);
      }
      rows.push(dayRow);
      for (const message of group.items) {
        let row = messageRows.get(message);
        if (!row) {
          row = { kind: 'message', key: message.id, message };
          messageRows.set(message, row);
        }
        rows.push(row);
      }
    }
    return rows;
  };
}

/** Rows drawn together as one cell of the list. */
export interface ChatBlock {
  key: string;
  rows: readonly ChatRow[];
}

/**
 * How many rows one cell of the list holds: a new bubble redraws its own
 * block and the list walks one cell per block, not one per message.
 */
export const BLOCK_ROWS = 16;

const sameRows = (a: readonly ChatRow[], rows: readonly ChatRow[], from: number, to: number) =>
  a.length === to - from && a.every((row, i) => row === rows[from + i]);

/**
 * Cuts the rows into blocks of `size` from the first, and hands out the same
 * block object while it holds the same rows, so only the blocks a change
 * touches are drawn again (a new message: the last one).
 */
export function createBlockBuilder(size = BLOCK_ROWS): (rows: readonly ChatRow[]) => ChatBlock[] {
  let previous: ChatBlock[] = [];
  return (rows) => {
    const blocks: ChatBlock[] = [];
    for (let from = 0, n = 0; from < rows.length; from += size, n++) {
      const to = Math.min(rows.length, from + size);
      const before = previous[n];
      blocks.push(before && sameRows(before.rows, rows, from, to) ? before : { key: 'block-' + n, rows: rows.slice(from, to) });
    }
    previous = blocks;
    return blocks;
  };
}
