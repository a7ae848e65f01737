// The staff console under /console/: a page for playing the marketplace's staff by hand, and the
// JSON calls behind it. Off unless CONSOLE_PASSWORD is set. Every decision runs an operator
// command, so console, command line and background operator act alike.
import type { FastifyInstance } from 'fastify';
import type { ConsoleActions, ConsoleReads } from '../../core/protocol/console';
import { publicAddress } from '../links';
import { runOperator } from '../operator';
import { applications } from './applications';
import { conversationRoute, conversations } from './conversations';
import { pageRoutes } from './page';
import type { Command, QueueView } from './queue';
import { recharges } from './recharges';
import { bodyOf, done, fail } from './request';
import { returns } from './returns';
import { sessionRoutes } from './session';
import { settingsRoutes } from './settings';
import { shipments } from './shipments';
import { texts } from './texts';
import { withdrawals } from './withdrawals';

export { CSRF_HEADER } from '../../core/protocol/console';
export { CONSOLE_COOKIE, sameSecret } from './session';

const commands: { [A in keyof ConsoleActions]: Command<A> } = {
  ...applications.commands,
  ...recharges.commands,
  ...withdrawals.commands,
  ...shipments.commands,
  ...returns.commands,
  ...conversations.commands,
};

export default async function consoleRoutes(app: FastifyInstance): Promise<void> {
  const { publicUrl } = app.settings;
  sessionRoutes(app);

  app.get('/console/api/queues', async () => {
    const view: QueueView = {
      db: app.db,
      picture: (path) => (path ? publicAddress(publicUrl, path) : ''),
    };
    const answer: ConsoleReads['queues']['answer'] = {
      applications: applications.read(view),
      recharges: recharges.read(view),
      withdrawals: withdrawals.read(view),
      shipments: shipments.read(view),
      returns: returns.read(view),
      conversations: conversations.read(view),
      texts: texts.read(view),
    };
    return done(answer);
  });

  app.post<{ Params: { action: string } }>('/console/api/act/:action', async (request, reply) => {
    const name = request.params.action;
    if (!Object.hasOwn(commands, name)) return fail(reply, 404, '没有这个操作');
    const command = commands[name as keyof ConsoleActions] as Command<keyof ConsoleActions>;
    const args = command(bodyOf(request));
    // a phone or id of the queues is one word; a word more would shift the command's arguments
    if (args.slice(1, 2).some((a) => /\s/.test(a.trim()))) return fail(reply, 400, '参数错误');
    const lines: string[] = [];
    const code = runOperator(args, {
      db: app.db,
      settings: app.settings,
      now: Date.now(),
      print: (l) => lines.push(l),
    });
    if (code === 2) return fail(reply, 400, '请填写完整');
    if (code !== 0) return fail(reply, 409, lines.join('\n'));
    return done({ msg: lines.join('\n') });
  });

  conversationRoute(app);
  settingsRoutes(app);
  await pageRoutes(app);
}
