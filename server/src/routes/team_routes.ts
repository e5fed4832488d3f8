/*
 * Registers the HTTP calls that list, invite, edit and remove the members of a business. Each
 * handler takes the business or the caller from the request, lets the team functions do the work
 * on the database and returns what the route's response schema describes. All the routes share one
 * permission setting.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import { businessOf, principalOf } from '../auth/principal';
import type { Db } from '../db';
import { IdParams, MessageAnswer } from '../schemas/shared';
import {
  InviteAnswer,
  InviteBody,
  MemberChangeAnswer,
  MemberChangeBody,
  TeamList,
} from '../schemas/team';
import { editMember, inviteMember, listTeam, removeMember } from '../team';

// Whoever runs the team could otherwise give themselves any section.
const manage = { permission: 'owner_or_admin' } as const;

export const teamRoutes: FastifyPluginAsyncTypebox<{ db: Db }> = async (app, { db }) => {
  app.get('/team/', { config: manage, schema: { response: { 200: TeamList } } }, async (request) =>
    listTeam(db, businessOf(request)),
  );

  app.post(
    '/team/invite',
    { config: manage, schema: { body: InviteBody, response: { 201: InviteAnswer } } },
    async (request, reply) => {
      // The new member belongs to the caller's side, so the principal goes in rather than an id
      // from the body.
      const member = await inviteMember(db, principalOf(request), request.body);
      // 201 is set by hand, since Fastify answers 200 by default and the schema here describes
      // only 201.
      return reply.code(201).send({ message: 'Member created', member });
    },
  );

  // The pattern admits 1 to 15 digits, so Number() stays exact: the largest id, 999999999999999,
  // is below 2^53.
  app.patch(
    '/team/:id(^\\d{1,15}$)',
    {
      config: manage,
      schema: { params: IdParams, body: MemberChangeBody, response: { 200: MemberChangeAnswer } },
    },
    async (request) => {
      const member = editMember(
        db,
        principalOf(request),
        businessOf(request),
        Number(request.params.id),
        request.body,
      );
      return { message: 'Member updated', member };
    },
  );

  app.delete(
    '/team/:id(^\\d{1,15}$)',
    { config: manage, schema: { params: IdParams, response: { 200: MessageAnswer } } },
    async (request) => {
      removeMember(db, businessOf(request), Number(request.params.id));
      return { message: 'Member removed' };
    },
  );
};
