import type { FastifyInstance } from 'fastify';

import type { Db } from '../db';
import { inviteMember, listTeam, removeMember } from '../team';

const inviteSchema = {
  body: {
    type: 'object',
    required: ['name', 'email', 'role', 'permissions', 'password'],
    properties: {
      name: { type: 'string', maxLength: 120 },
      email: { type: 'string', maxLength: 254 },
      role: { type: 'string', maxLength: 20 },
      permissions: { type: 'array', maxItems: 10, items: { type: 'string', maxLength: 40 } },
      password: { type: 'string', maxLength: 256 },
    },
  },
} as const;

interface InviteBody {
  name: string;
  email: string;
  role: string;
  permissions: string[];
  password: string;
}

// Who may call these is decided by the access rules: the owner and admins only.
export function teamRoutes(app: FastifyInstance, db: Db): void {
  app.get('/team/', async (request) => listTeam(db, request.principal!.userId));

  app.post<{ Body: InviteBody }>(
    '/team/invite',
    { schema: inviteSchema },
    async (request, reply) => {
      const member = await inviteMember(db, request.principal!, request.body);
      reply.code(201);
      return { message: 'Member created', member };
    },
  );

  app.delete<{ Params: { id: string } }>('/team/:id(^\\d{1,15}$)', async (request) => {
    removeMember(db, request.principal!.userId, Number(request.params.id));
    return { message: 'Member removed' };
  });
}
