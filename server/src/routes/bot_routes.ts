/*
 * Turns HTTP calls about keyword rules and menus into calls of the bot store, and the store's
 * "nothing found" results into 404 answers. A body passes through three steps in a fixed order: it
 * is converted to an input record, its media is checked against the business, and then it is
 * stored. Creating, listing and editing have a route for each kind, while deleting and toggling
 * are registered in a loop because they differ just in table and wording. The business id comes
 * from the signed-in principal, not from the request's body or path.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import { businessOf } from '../auth/principal';
import {
  menuFromBody,
  ruleFromBody,
  type FollowUpEntry,
  type MenuInput,
  type ResponseEntry,
  type RuleInput,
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
import {
  ActiveAnswer,
  CreatedAnswer,
  MenuBody,
  MenuList,
  RuleBody,
  RuleList,
} from '../schemas/bot';
import { IdParams, MessageAnswer } from '../schemas/shared';
import { requireOwnMedia } from '../uploads/upload_owner';

// Ids are positive decimals; anything else is no route at all, hence a plain 404.
const ID = ':id(^\\d{1,15}$)';

/**
 * Used by the edit route and, through `switchable`, by delete and toggle, so a missing rule reads
 * the same in these calls.
 */
const NO_RULE = 'Auto reply not found';
const NO_MENU = 'Interactive menu not found';

/**
 * `as const` keeps the permission as a literal type; widened to `string` it would no longer name
 * one particular permission to the compiler.
 */
const automation = { permission: 'auto_replies' } as const;

/**
 * Text entries have no `media_url` and give null, so the result keeps one place per entry: a text
 * followed by an image at "/uploads/media/a.jpg" becomes `[null, '/uploads/media/a.jpg']`.
 */
const mediaOf = (entries: readonly (ResponseEntry | FollowUpEntry)[]) =>
  entries.map((entry) => ('media_url' in entry ? entry.media_url : null));

/**
 * The automation the panel runs on incoming messages: keyword rules under "/auto-replies/" and
 * interactive menus under "/interactive-menus/". Every query is limited to the signed-in
 * business.
 */
export const botRoutes: FastifyPluginAsyncTypebox<{ db: Db }> = async (app, { db }) => {
  // A rule or menu sends its files to customers later, unattended: only the business's own.
  const ownRule = (businessId: number, rule: RuleInput) => {
    // Returns the rule so that the check can wrap the argument of the store call. It is evaluated
    // first, so if it throws, nothing is written.
    requireOwnMedia(db, businessId, mediaOf(rule.responses));
    return rule;
  };
  const ownMenu = (businessId: number, menu: MenuInput) => {
    // Follow-ups are grouped by item id; `flat` joins the groups into one list, so a file under
    // any item is checked.
    requireOwnMedia(db, businessId, mediaOf(Object.values(menu.followUpRules).flat()));
    return menu;
  };

  app.get(
    '/auto-replies/',
    { config: automation, schema: { response: { 200: RuleList } } },
    async (request) => listRules(db, businessOf(request)),
  );

  app.post(
    '/auto-replies/',
    { config: automation, schema: { body: RuleBody, response: { 201: CreatedAnswer } } },
    async (request, reply) => {
      const businessId = businessOf(request);
      // Read from the inside out: convert, check the media, store. `createRule` returns the id
      // that the answer carries.
      const id = createRule(db, businessId, ownRule(businessId, ruleFromBody(request.body)));
      return reply.code(201).send({ message: 'Auto reply created', id });
    },
  );

  app.put(
    `/auto-replies/${ID}`,
    {
      config: automation,
      schema: { params: IdParams, body: RuleBody, response: { 200: MessageAnswer } },
    },
    async (request) => {
      // The body is dealt with before the id is looked up, so a bad body for an id that does not
      // exist is answered as a bad body and not with a 404.
      const rule = ownRule(businessOf(request), ruleFromBody(request.body));
      // The path allows at most 15 digits, which is below 2^53, so `Number` keeps the id exact. An
      // id of another business is not matched and ends in the same 404 as an unknown one.
      if (!updateRule(db, businessOf(request), Number(request.params.id), rule)) {
        throw notFound(NO_RULE);
      }
      return { message: 'Auto reply updated' };
    },
  );

  app.get(
    '/interactive-menus/',
    { config: automation, schema: { response: { 200: MenuList } } },
    async (request) => listMenus(db, businessOf(request)),
  );

  app.post(
    '/interactive-menus/',
    { config: automation, schema: { body: MenuBody, response: { 201: CreatedAnswer } } },
    async (request, reply) => {
      const businessId = businessOf(request);
      const id = createMenu(db, businessId, ownMenu(businessId, menuFromBody(request.body)));
      return reply.code(201).send({ message: 'Interactive menu created', id });
    },
  );

  app.put(
    `/interactive-menus/${ID}`,
    {
      config: automation,
      schema: { params: IdParams, body: MenuBody, response: { 200: MessageAnswer } },
    },
    async (request) => {
      const menu = ownMenu(businessOf(request), menuFromBody(request.body));
      // The store reports a missing row by its result and does not throw; without this test the
      // call would claim an update that did not happen.
      if (!updateMenu(db, businessOf(request), Number(request.params.id), menu)) {
        throw notFound(NO_MENU);
      }
      return { message: 'Interactive menu updated' };
    },
  );

  // Path prefix, table, 404 text and the noun for the delete message. The table name comes from
  // this list and not from the request.
  const switchable: [string, BotTable, string, string][] = [
    ['/auto-replies', 'auto_replies', NO_RULE, 'Auto reply'],
    ['/interactive-menus', 'interactive_menus', NO_MENU, 'Interactive menu'],
  ];
  for (const [prefix, table, missing, what] of switchable) {
    app.delete(
      `${prefix}/${ID}`,
      { config: automation, schema: { params: IdParams, response: { 200: MessageAnswer } } },
      async (request) => {
        if (!deleteBotRecord(db, table, businessOf(request), Number(request.params.id))) {
          throw notFound(missing);
        }
        return { message: `${what} deleted` };
      },
    );

    // Spreads `automation` into a new object, so that `takes` applies to this route and not to the
    // others sharing the constant.
    app.post(
      `${prefix}/${ID}/toggle`,
      {
        config: { ...automation, takes: 'nothing' },
        schema: { params: IdParams, response: { 200: ActiveAnswer } },
      },
      async (request) => {
        const active = toggleBotRecord(db, table, businessOf(request), Number(request.params.id));
        // Compares with null on purpose: false is the normal result of switching a record off, and
        // a plain falsy test would answer that with a 404.
        if (active === null) throw notFound(missing);
        return { is_active: active };
      },
    );
  }
};
