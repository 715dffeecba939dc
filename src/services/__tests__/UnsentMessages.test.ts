/*
 * Checks how unsent messages are kept in device preferences: filed by conversation, filtered by
 * sender, and returned in the order written. Overlapping writes and damaged stored text are
 * covered too.
 */
import { Message } from '@/models/conversation';
import { preferences, resetPreferencesForTests } from '@/platform/preferences';
import { UnsentMessages } from '@/services/UnsentMessages';

const m = (id: string, senderId = 'me', conversationId = 'c-1') =>
  new Message({ id, conversationId, senderId, text: 'текст ' + id, createdAt: '2026-01-05T10:00:00.000Z' });

beforeEach(() => resetPreferencesForTests());

test('kept per conversation and per sender, in the order written, until removed', async () => {
  // The three adds start together, so none may overwrite another's stored list.
  await Promise.all([UnsentMessages.add(m('tmp-1')), UnsentMessages.add(m('tmp-2')), UnsentMessages.add(m('tmp-3', 'other'))]);
  await UnsentMessages.add(m('tmp-4', 'me', 'c-2'));
  expect((await UnsentMessages.load('c-1', 'me')).map((x) => x.id)).toEqual(['tmp-1', 'tmp-2']);
  expect((await UnsentMessages.load('c-1', 'other')).map((x) => x.text)).toEqual(['текст tmp-3']);
  const [first] = await UnsentMessages.load('c-1', 'me');
  expect(first).toEqual(m('tmp-1'));
  expect(first.isOptimistic).toBe(true);

  // Removal and addition overlap on one list: tmp-1 and tmp-2 become tmp-2 and tmp-5.
  await Promise.all([UnsentMessages.remove('c-1', 'tmp-1'), UnsentMessages.add(m('tmp-5'))]);
  expect((await UnsentMessages.load('c-1', 'me')).map((x) => x.id)).toEqual(['tmp-2', 'tmp-5']);
  // Removing the last message must delete the key, not leave an empty list.
  await UnsentMessages.remove('c-2', 'tmp-4');
  expect(await preferences.getString('trovalink_unsent_messages_c-2')).toBeNull();
});

test.each(['not json', '{"id": 1}', '[{"id": "tmp-1"}]'])('a damaged store %p reads as empty', async (raw) => {
  // The samples fail at different depths: parsing, array shape, element fields.
  await preferences.setString('trovalink_unsent_messages_c-1', raw);
  expect(await UnsentMessages.load('c-1', 'me')).toEqual([]);
});
