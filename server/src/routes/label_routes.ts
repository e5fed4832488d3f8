import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';

import { businessOf } from '../auth/principal';
import type { Db } from '../db';
import { assignLabels, deleteLabel, listLabels, saveLabel } from '../labels';
import { AssignBody, LabelBody, LabelsAnswer } from '../schemas/labels';
import { MessageAnswer } from '../schemas/shared';

const LabelParams = Type.Object({ id: Type.String() });

// The app calls the list and save paths with a trailing slash, which Fastify keeps distinct.
export const labelRoutes: FastifyPluginAsyncTypebox<{ db: Db }> = async (app, { db }) => {
  app.get(
    '/inbox/labels/',
    { config: { permission: 'signed_in' }, schema: { response: { 200: LabelsAnswer } } },
    async (request) => listLabels(db, businessOf(request)),
  );

  app.post(
    '/inbox/labels/',
    {
      config: { permission: 'signed_in' },
      schema: { body: LabelBody, response: { 200: MessageAnswer } },
    },
    async (request) => {
      const { id, name, colorValue } = request.body;
      saveLabel(db, businessOf(request), { id, name, colorValue });
      return { message: 'Label saved' };
    },
  );

  // Idempotent: the app puts a label back when deletion fails, which must not revive one that
  // another device has already deleted.
  app.delete(
    '/inbox/labels/:id',
    {
      config: { permission: 'signed_in' },
      schema: { params: LabelParams, response: { 200: MessageAnswer } },
    },
    async (request) => {
      deleteLabel(db, businessOf(request), request.params.id);
      return { message: 'Label deleted' };
    },
  );

  app.post(
    '/inbox/labels/assign',
    {
      config: { permission: 'signed_in' },
      schema: { body: AssignBody, response: { 200: MessageAnswer } },
    },
    async (request) => {
      const { customer_phone: phone, label_ids: labelIds } = request.body;
      assignLabels(db, businessOf(request), phone, labelIds);
      return { message: 'Labels assigned' };
    },
  );
};
