/**
 * Which conversations have their chat screen open, so a push message for one
 * of them is not shown as a notification. Counted, because the same chat can
 * sit twice in the stack (chat → ad → the same chat again).
 */
const open = new Map<string, number>();

/** Called by the chat screen when it shows a conversation. */
export function setActiveConversation(conversationId: string): void {
  if (!conversationId) return;
  open.set(conversationId, (open.get(conversationId) ?? 0) + 1);
}

/** Called by the chat screen when it closes or moves to another conversation. */
export function clearActiveConversation(conversationId: string): void {
  const count = open.get(conversationId);
  if (count === undefined) return;
  if (count <= 1) open.delete(conversationId);
  else open.set(conversationId, count - 1);
}

export function isConversationActive(conversationId: string): boolean {
  return open.has(conversationId);
}

/** The open conversations, in the order they were first opened. */
export function activeConversationIds(): string[] {
  return [...open.keys()];
}

export function resetActiveConversationsForTests(): void {
  open.clear();
}
