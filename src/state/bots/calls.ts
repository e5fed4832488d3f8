/*
 * Maps each kind of automation to the service calls behind it, so that the query and mutation
 * hooks are written once and pick their call by kind. The Record type makes a new kind a compile
 * error until all its calls are given.
 */
import type { RequestOptions } from '../../core/request_options';
import type { JsonObject } from '../../models/json';
import { BotService } from '../../services/bot_service';
import type { BotKind } from './keys';

interface BotCalls {
  load: (options: RequestOptions) => Promise<JsonObject[]>;
  create: (record: JsonObject) => Promise<void>;
  update: (id: number, record: JsonObject) => Promise<void>;
  /**
   * Resolves to the state after the flip, which the toggle mutation stores as is_active on the
   * cached record.
   */
  toggle: (id: number) => Promise<boolean>;
  remove: (id: number) => Promise<void>;
}

// Looked up at each call, so that tests can stand in for one of the service's operations.
export const BOT_CALLS: Record<BotKind, BotCalls> = {
  'auto-replies': {
    load: (options) => BotService.getAutoReplies(options),
    create: (record) => BotService.createAutoReply(record),
    update: (id, record) => BotService.updateAutoReply(id, record),
    toggle: (id) => BotService.toggleAutoReply(id),
    remove: (id) => BotService.deleteAutoReply(id),
  },
  'interactive-menus': {
    load: (options) => BotService.getInteractiveMenus(options),
    create: (record) => BotService.createInteractiveMenu(record),
    update: (id, record) => BotService.updateInteractiveMenu(id, record),
    toggle: (id) => BotService.toggleInteractiveMenu(id),
    remove: (id) => BotService.deleteInteractiveMenu(id),
  },
};
