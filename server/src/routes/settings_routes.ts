import type { FastifyInstance } from 'fastify';

import { businessSettings, saveBusinessInfo, saveLogo } from '../business_settings';
import type { Db } from '../db';
import { unprocessable } from '../errors';
import type { UploadStore } from '../uploads';

const text = (maxLength: number) => ({ type: 'string', maxLength }) as const;

const settingsSchema = {
  body: {
    type: 'object',
    properties: {
      business_name: text(200),
      support_email: text(300),
      support_phone: text(100),
      logo_url: text(2048),
    },
  },
} as const;

type SettingsBody = Partial<
  Record<'business_name' | 'support_email' | 'support_phone' | 'logo_url', string>
>;

const INFO_KEYS = ['business_name', 'support_email', 'support_phone'] as const;
const WRONG_KEYS =
  'Send business_name, support_email and support_phone together, or logo_url alone';

export function settingsRoutes(app: FastifyInstance, db: Db, store: UploadStore): void {
  app.get('/settings/', async (request) => businessSettings(db, request.principal!.userId));

  app.put<{ Body: SettingsBody }>('/settings/', { schema: settingsSchema }, async (request) => {
    const businessId = request.principal!.userId;
    const body = request.body;
    const keys = Object.keys(body);
    if (keys.length === 1 && body.logo_url !== undefined) {
      saveLogo(db, store, businessId, body.logo_url, request.host);
    } else if (keys.length === 3 && INFO_KEYS.every((key) => body[key] !== undefined)) {
      saveBusinessInfo(db, businessId, {
        businessName: body.business_name!,
        supportEmail: body.support_email!,
        supportPhone: body.support_phone!,
      });
    } else {
      throw unprocessable(WRONG_KEYS);
    }
    return businessSettings(db, businessId);
  });
}
