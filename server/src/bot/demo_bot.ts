/*
 * Stores the demo business's automatic replies as two rules and one menu, written in a single
 * transaction so that a failure in one leaves none behind. The replies lean on each other: the
 * greeting and the fallback both tell the customer to write "menu", which is a keyword of the
 * menu.
 */
import type { Db } from '../db';
import { DEMO_MEDIA, demoUrl } from '../demo_media';
import { createMenu, createRule } from './bot_store';

/**
 * The demo business's automation: a greeting, a price-list menu whose options answer with text
 * and photos, and a fallback for everything else, so the simulator's customers get answers.
 */
export function seedDemoAutomation(db: Db, businessId: number): void {
  db.transaction(() => {
    // Keywords are one comma-separated string. With "contains", "Salam, price?" fits this rule and
    // the menu alike; chooseTrigger then takes whichever comes first in its list.
    createRule(db, businessId, {
      name: 'Greeting',
      triggerKeyword: 'assalam, salam, hello',
      matchType: 'contains',
      responses: [
        { type: 'text', content: 'Wa Alaikum Assalam! Tamsel Demo Store mein khush aamdeed 🌸' },
        {
          type: 'image',
          media_url: demoUrl(DEMO_MEDIA.photos[0]),
          caption: 'Nayi Summer Lawn collection aa gayi hai',
        },
        { type: 'text', content: 'Price list dekhne ke liye "menu" likhein.' },
      ],
      isActive: true,
    });
    // Each key of followUpRules repeats the id of an item, tying a choice to its replies, so an id
    // must change in both places.
    createMenu(db, businessId, {
      name: 'Price List',
      triggerKeyword: 'menu, price, rate',
      matchType: 'contains',
      menuType: 'list',
      headerText: 'Tamsel Demo Store',
      bodyText: 'Aap kis cheez ki maloomat chahte hain? Neeche se chunein.',
      footerText: 'Jawab foran milega',
      buttonText: 'View Menu',
      items: [
        { id: 'item_lawn', title: 'Lawn Suits', description: '3-piece, Rs. 2,499 se shuru' },
        { id: 'item_delivery', title: 'Delivery', description: 'Charges aur waqt' },
        { id: 'item_agent', title: 'Talk to agent', description: 'Hamari team se baat karein' },
      ],
      followUpRules: {
        item_lawn: [
          { type: 'text', content: 'Summer Lawn 3-piece: Rs. 2,499. Medium aur Large available.' },
          {
            type: 'media',
            media_type: 'image',
            media_url: demoUrl(DEMO_MEDIA.photos[1]),
            caption: 'Ye design Rs. 2,799 ka hai',
          },
        ],
        item_delivery: [
          {
            type: 'text',
            content: 'Poore Pakistan mein 2-3 din, Rs. 3,000 se upar free delivery 🚚',
          },
        ],
        item_agent: [
          { type: 'text', content: 'Ji zaroor! Hamara agent thori der mein jawab dega.' },
        ],
      },
      isActive: true,
    });
    // The match type makes this the fallback: chooseTrigger reaches it after the other types fail
    // and never compares its keyword with the message.
    createRule(db, businessId, {
      name: 'Fallback',
      triggerKeyword: 'default',
      matchType: 'default',
      responses: [
        {
          type: 'text',
          content: 'Shukriya! Hamari team jald jawab degi. Price list ke liye "menu" likhein.',
        },
      ],
      isActive: true,
    });
  })();
}
