/*
 * Serves the business profile to all signed-in members and lets the owner and admins change it.
 * The update handler looks at which keys the body contains to choose between saving a logo and
 * saving contact details. Both ways end by reading the profile again, so the answer shows the
 * stored values, including those the request left out.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import { businessOf } from '../auth/principal';
import { businessSettings, saveBusinessInfo, saveLogo } from '../business_settings';
import type { Db } from '../db';
import { unprocessable } from '../errors';
import { BusinessSettingsSchema, SettingsBody } from '../schemas/settings';
import type { UploadStore } from '../uploads/upload_store';

/**
 * Used both for an empty body and for a logo mixed with other keys.
 */
const WRONG_KEYS = 'Send any of business_name, support_email and support_phone, or logo_url alone';

export const settingsRoutes: FastifyPluginAsyncTypebox<{ db: Db; store: UploadStore }> = async (
  app,
  { db, store },
) => {
  // Everyone sees the profile; changing it is the account's business.
  app.get(
    '/settings/',
    {
      config: { permission: 'signed_in' },
      schema: { response: { 200: BusinessSettingsSchema } },
    },
    async (request) => businessSettings(db, businessOf(request)),
  );

  app.put(
    '/settings/',
    {
      config: { permission: 'owner_or_admin' },
      schema: { body: SettingsBody, response: { 200: BusinessSettingsSchema } },
    },
    async (request) => {
      const businessId = businessOf(request);
      const {
        business_name: businessName,
        support_email: supportEmail,
        support_phone: supportPhone,
        logo_url: logoUrl,
      } = request.body;
      // Counts the keys present, whatever their values: an empty support_phone beside a logo_url
      // makes two keys and is refused.
      const keys = Object.keys(request.body);
      if (logoUrl !== undefined) {
        if (keys.length !== 1) throw unprocessable(WRONG_KEYS);
        // The host of the request goes along so that the address can be checked as one of this
        // panel's own uploads.
        saveLogo(db, store, businessId, logoUrl, request.host);
      } else if (keys.length > 0) {
        // Only what the user changed comes: the keys left out keep their stored values.
        saveBusinessInfo(db, businessId, { businessName, supportEmail, supportPhone });
      } else {
        throw unprocessable(WRONG_KEYS);
      }
      return businessSettings(db, businessId);
    },
  );
};
