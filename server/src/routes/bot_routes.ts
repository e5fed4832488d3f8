import type { FastifyInstance } from 'fastify';

import {
  menuFromBody,
  menuSchema,
  ruleFromBody,
  ruleSchema,
  type MenuBody,
  type RuleBody,
} from '../bot/bot_records';
import {
  createMenu,
  createRule,
  deleteBotRecord,
  listMenus,
  listRules,
  toggleBotRecord,
  updateMenu,
  updateRule,
  type BotTable,
} from '../bot/bot_store';
import type { Db } from '../db';
import { notFound } from '../errors';

// Ids are positive decimals; anything else is no route at all, hence a plain 404.
type IdParams = { Params: { id: string } };
const ID = ':id(^\\d{1,15}$)';

const NO_RULE = 'Auto reply not found';
const NO_MENU = 'Interactive menu not found';

/**
 * The automation the panel runs on incoming messages: keyword rules under "/auto-replies/" and
 * interactive menus under "/interactive-menus/". Both need the "auto_replies" permission (see
 * the access rules); every query is limited to the signed-in business.
 */
export function botRoutes(app: FastifyInstance, db: Db): void {
  const business = (request: { principal: { userId: number } | null }) => request.principal!.userId;

  app.get('/auto-replies/', async (request) => listRules(db, business(request)));

  app.post<{ Body: RuleBody }>('/auto-replies/', { schema: ruleSchema }, async (request, reply) => {
    const id = createRule(db, business(request), ruleFromBody(request.body));
    return reply.code(201).send({ message: 'Auto reply created', id });
  });

  app.put<IdParams & { Body: RuleBody }>(
    `/auto-replies/${ID}`,
    { schema: ruleSchema },
    async (request) => {
      const rule = ruleFromBody(request.body);
      if (!updateRule(db, business(request), Number(request.params.id), rule)) {
        throw notFound(NO_RULE);
      }
      return { message: 'Auto reply updated' };
    },
  );

  app.get('/interactive-menus/', async (request) => listMenus(db, business(request)));

  app.post<{ Body: MenuBody }>(
    '/interactive-menus/',
    { schema: menuSchema },
    async (request, reply) => {
      const id = createMenu(db, business(request), menuFromBody(request.body));
      return reply.code(201).send({ message: 'Interactive menu created', id });
    },
  );

  app.put<IdParams & { Body: MenuBody }>(
    `/interactive-menus/${ID}`,
    { schema: menuSchema },
    async (request) => {
      const menu = menuFromBody(request.body);
      if (!updateMenu(db, business(request), Number(request.params.id), menu)) {
        throw notFound(NO_MENU);
      }
      return { message: 'Interactive menu updated' };
    },
  );

  const switchable: [string, BotTable, string, string][] = [
    ['/auto-replies', 'auto_replies', NO_RULE, 'Auto reply'],
    ['/interactive-menus', 'interactive_menus', NO_MENU, 'Interactive menu'],
  ];
  for (const [prefix, table, missing, what] of switchable) {
    app.delete<IdParams>(`${prefix}/${ID}`, async (request) => {
      if (!deleteBotRecord(db, table, business(request), Number(request.params.id))) {
        throw notFound(missing);
      }
      return { message: `${what} deleted` };
    });

    app.post<IdParams>(`${prefix}/${ID}/toggle`, async (request) => {
      const active = toggleBotRecord(db, table, business(request), Number(request.params.id));
      if (active === null) throw notFound(missing);
      return { is_active: active };
    });
  }
}
