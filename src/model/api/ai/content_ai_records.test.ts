/*
 * Checks how stored conversation messages, conversations and message pages are read from loose
 * JSON. The cases feed incomplete or oddly typed objects to the static readers and compare the
 * resulting fields, with much of the attention on which conversation id a message ends up with.
 */
import { describe, expect, it } from 'vitest';
import {
  ContentAiConversationMessagePage,
  ContentAiConversationMessageResp,
  ContentAiConversationResp,
} from './content_ai_records';

describe('conversation records', () => {
  it.each([
    [{}, { id: 0, conversationId: 5, role: 'assistant', status: 'success', contentMd: undefined }],
    [
      { messageId: '8', conversationId: 2, role: 'USER', status: 'Processing', content: '问' },
      { id: 8, conversationId: 2, role: 'user', status: 'processing', contentMd: '问' },
    ],
    [
      { id: 1, role: 'system', status: 'weird', contentMd: '', errorCode: 1010016020 },
      { role: 'assistant', status: 'success', contentMd: undefined, errorCode: '1010016020' },
    ],
  ])('reads a message leniently: %j', (json, expected) => {
    // The fallback id 5 appears only in the first row; the second names its own 2. In the third,
    // an empty text reads as undefined and a numeric error code as a string.
    expect(ContentAiConversationMessageResp.fromJson(json, 5)).toMatchObject(expected);
  });

  it('gives messages of a conversation its id', () => {
    const conversation = ContentAiConversationResp.fromJson({
      conversationId: '31',
      latestMessage: { id: 2 },
      messages: [{ id: 1 }, 'not a message', { id: 2, conversationId: 99 }],
    });
    expect(conversation.id).toBe(31);
    expect(conversation.latestMessage?.conversationId).toBe(31);
    // The string entry is dropped; message 1 inherits 31, while message 2 keeps its own 99.
    expect(conversation.messages.map((m) => m.conversationId)).toEqual([31, 99]);
    expect(
      ContentAiConversationResp.fromJson({ latestMessage: [1] }).latestMessage,
    ).toBeUndefined();
  });

  it.each([
    ['a bare list', [{ id: 1 }, 3], [1], undefined],
    ['an object', { items: [{ id: 2 }], nextCursor: 20 }, [2], '20'],
    ['anything else', 'nope', [], undefined],
  ])('reads a page from %s', (_name, data, ids, cursor) => {
    const page = ContentAiConversationMessagePage.fromData(data, 4);
    expect(page.items.map((m) => m.id)).toEqual(ids);
    expect(page.nextCursor).toBe(cursor);
    // For the "nope" row this holds trivially, as the page is empty.
    expect(page.items.every((m) => m.conversationId === 4)).toBe(true);
  });
});
