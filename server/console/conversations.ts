// The customer-service conversations: the queue of them, one conversation's lines, the reply.
import type { FastifyInstance } from 'fastify';
import type { ConsoleReads } from '../../core/protocol/console';
import { conversationLines, serviceConversations } from '../domain/console';
import type { ConsoleQueue } from './queue';
import { done, text, type Loose } from './request';

/**
 * Lists the conversations and turns a staff reply into an operator command for the shared action
 * route, while a separate GET route returns one conversation's lines by phone.
 */
export const conversations: ConsoleQueue<'conversations', 'reply'> = {
  read: ({ db }) => serviceConversations(db),
  commands: { reply: (b) => ['reply', text(b.phone), text(b.text)] },
};

export function conversationRoute(app: FastifyInstance): void {
  app.get('/console/api/conversation', async (request) => {
    // Typed loosely because a client may omit the phone or repeat it; text() turns it into a
    // string.
    const query = (request.query ?? {}) as Loose<ConsoleReads['conversation']['query']>;
    const phone = text(query.phone);
    const answer: ConsoleReads['conversation']['answer'] = {
      phone,
      lines: conversationLines(app.db, phone),
    };
    return done(answer);
  });
}
