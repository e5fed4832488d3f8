/*
 * Recomputes both schemes from the brand colour and checks each role that the stored table lists.
 */
import { argbFromHex, hexFromArgb, themeFromSourceColor } from '@material/material-color-utilities';

import { BRAND_SCHEMES } from './brand_scheme';
import { BRAND } from './theme';

test.each(['light', 'dark'] as const)(
  'the %s scheme is the one Material derives from the brand colour',
  (mode) => {
    const scheme = themeFromSourceColor(argbFromHex(BRAND)).schemes[mode].toJSON() as Record<
      string,
      number
    >;
    for (const [role, hex] of Object.entries(BRAND_SCHEMES[mode])) {
      // Comparing the pair makes a mismatch name its role.
      expect([role, hex]).toEqual([role, hexFromArgb(scheme[role])]);
    }
  },
);
