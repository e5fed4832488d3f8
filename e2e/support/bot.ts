import { pendingMenu } from '../../server/src/bot/bot_answer';
import { customerPicks } from '../../server/src/simulator';
import { withPanelDb } from './panel';

/** The customer taps the option titled `title` of the menu the business sent them last. */
export function customerPicksOption(businessId: number, phone: string, title: string): void {
  withPanelDb((db) => {
    const menu = pendingMenu(db, businessId, phone);
    const option = menu?.payload.options.find((candidate) => candidate.title === title);
    if (!option) throw new Error(`no menu option "${title}" waits in ${phone}`);
    customerPicks(db, businessId, phone, option.id);
  });
}
