import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { Db } from './db';
import { getSetting, setSetting } from './settings';
import { seededRandom, type Random } from './simulator/random';

/**
 * The faults a panel in fault mode injects into API answers, each as a chance per request.
 * Before the request is handled (nothing it asked for happens): `error` answers 500, `drop`
 * closes the connection, `slow` waits `slowMs` first. After it was handled (it did happen):
 * `truncate` cuts the JSON answer short, `malformed` replaces it with text that is no JSON,
 * `dropAfter` closes the connection instead of answering.
 */
export interface FaultPlan {
  error: number;
  drop: number;
  slow: number;
  slowMs: number;
  truncate: number;
  malformed: number;
  dropAfter: number;
  /** Seeds the dice, so a run can be repeated. */
  seed: number;
  /**
   * The one business whose requests get the faults; every business's when absent. A test that
   * turns faults on for its own business leaves the tests running beside it alone.
   */
  business?: number;
}

export type FaultKind = 'error' | 'drop' | 'slow' | 'truncate' | 'malformed' | 'dropAfter';
const KINDS: readonly FaultKind[] = ['error', 'drop', 'slow', 'truncate', 'malformed', 'dropAfter'];

const NO_FAULTS: FaultPlan = {
  error: 0,
  drop: 0,
  slow: 0,
  slowMs: 1500,
  truncate: 0,
  malformed: 0,
  dropAfter: 0,
  seed: 1,
};

/** The settings key that turns fault mode on: a plan as JSON, or nothing for a sound panel. */
export const FAULT_SETTING = 'fault_mode';
/** The key of one business's own plan, which it gets instead of the panel-wide one. */
const businessSetting = (business: number) => `${FAULT_SETTING}:${business}`;

/** Sign-in stays sound, so a run under faults can always start. */
const SPARED = /^\/api\/auth\//;

/**
 * "error=0.05,drop=0.02,slow=0.1,slowMs=800,truncate=0.03,malformed=0.03,seed=7"; "off" or ""
 * for none; "business=12" keeps the faults to that business. Chances lie in [0, 1] and add up
 * to at most 1.
 */
export function parseFaultPlan(text: string): FaultPlan | null {
  const trimmed = text.trim();
  if (trimmed === '' || trimmed === 'off') return null;
  const plan: FaultPlan = { ...NO_FAULTS };
  for (const entry of trimmed.split(',')) {
    const [key, value, extra] = entry.split('=').map((part) => part.trim());
    const number = Number(value);
    if (extra !== undefined || value === undefined || value === '' || !Number.isFinite(number)) {
      throw new Error(`Not a fault setting: "${entry}"`);
    }
    if (key === 'business') {
      if (!Number.isInteger(number) || number < 1)
        throw new Error('business must be an account id');
      plan.business = number;
    } else if (key === 'slowMs' || key === 'seed') {
      if (!Number.isInteger(number) || number < 0) throw new Error(`${key} must be a whole number`);
      plan[key] = number;
    } else if ((KINDS as readonly string[]).includes(key)) {
      if (number < 0 || number > 1) throw new Error(`${key} must be a chance between 0 and 1`);
      plan[key as FaultKind] = number;
    } else {
      const known = [...KINDS, 'slowMs', 'seed', 'business'].join(', ');
      throw new Error(`Unknown fault "${key}"; known: ${known}`);
    }
  }
  if (KINDS.reduce((sum, kind) => sum + plan[kind], 0) > 1 + 1e-9) {
    throw new Error('The chances add up to more than 1');
  }
  return plan;
}

/**
 * Turns fault mode on or off for the panel on `db`, running or not. A plan applies to its
 * business, or to every business that has no plan of its own. Null turns off the plan of
 * `business`, or, with no business named, every plan there is.
 */
export function setFaultPlan(db: Db, plan: FaultPlan | null, business?: number): void {
  if (plan !== null) {
    const key = plan.business === undefined ? FAULT_SETTING : businessSetting(plan.business);
    setSetting(db, key, JSON.stringify(plan));
  } else if (business !== undefined) {
    db.prepare('DELETE FROM settings WHERE key = ?').run(businessSetting(business));
  } else {
    db.transaction(() => {
      setSetting(db, FAULT_SETTING, '');
      db.prepare('DELETE FROM settings WHERE key LIKE ?').run(`${FAULT_SETTING}:%`);
    })();
  }
}

function storedPlan(db: Db, key: string): FaultPlan | null {
  const text = getSetting(db, key, '');
  if (!text) return null;
  try {
    const value = JSON.parse(text) as Partial<FaultPlan>;
    return { ...NO_FAULTS, ...value };
  } catch {
    return null;
  }
}

// A setting written by another process is seen within this time.
const REREAD_MS = 500;

/** A stored plan as last read, and the dice it throws. */
interface Scope {
  plan: FaultPlan | null;
  readAt: number;
  random: Random;
  seed: number | null;
}

/**
 * The faults of one panel: a fixed plan, or the stored settings (the panel-wide plan and each
 * business's own), each reread twice a second.
 */
export class FaultMode {
  readonly injected: Record<FaultKind, number> = {
    error: 0,
    drop: 0,
    slow: 0,
    truncate: 0,
    malformed: 0,
    dropAfter: 0,
  };
  private readonly scopes = new Map<string, Scope>();

  constructor(
    private readonly db: Db,
    private readonly fixed: FaultPlan | null = null,
  ) {}

  private scope(key: string): Scope {
    let scope = this.scopes.get(key);
    if (!scope) {
      scope = { plan: null, readAt: -Infinity, random: seededRandom(1), seed: null };
      this.scopes.set(key, scope);
    }
    const now = Date.now();
    if (now - scope.readAt >= REREAD_MS) {
      scope.plan = storedPlan(this.db, key);
      scope.readAt = now;
    }
    return scope;
  }

  /** Where the dice for `business` come from: its own plan, else the panel-wide one. */
  private current(business: number): { plan: FaultPlan; scope: Scope } | null {
    if (this.fixed) {
      if (this.fixed.business !== undefined && this.fixed.business !== business) return null;
      return { plan: this.fixed, scope: this.scope('fixed') };
    }
    const own = this.scope(businessSetting(business));
    if (own.plan) return { plan: own.plan, scope: own };
    const shared = this.scope(FAULT_SETTING);
    return shared.plan ? { plan: shared.plan, scope: shared } : null;
  }

  /** The fault a request of `business` gets, if any. */
  roll(business: number): { kind: FaultKind; plan: FaultPlan } | null {
    const current = this.current(business);
    if (!current) return null;
    const { plan, scope } = current;
    if (plan.seed !== scope.seed) {
      scope.seed = plan.seed;
      scope.random = seededRandom(plan.seed);
    }
    let dice = scope.random();
    for (const kind of KINDS) {
      if (dice < plan[kind]) {
        this.injected[kind]++;
        return { kind, plan };
      }
      dice -= plan[kind];
    }
    return null;
  }
}

declare module 'fastify' {
  interface FastifyRequest {
    fault: FaultKind | null;
  }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

// Answers a client must survive: cut off mid-value, an error page, nothing at all, a lie.
const MALFORMED = ['{"detail": "Bad gate', '<html><body>502 Bad Gateway</body></html>', ' ', 'nul'];

/**
 * Installs the faults that break an answer after the work was done. Registered before
 * compression, so a truncated answer is cut before it is compressed, as a broken upstream would
 * cut it. The dice are thrown by `faultHook`, once the request's business is known.
 */
export function installFaults(app: FastifyInstance): void {
  app.decorateRequest('fault', null);
  let malformed = 0;

  app.addHook('onSend', async (request, reply, payload) => {
    // An answer without a body has nothing to break.
    if (reply.statusCode === 304 || reply.statusCode === 204) return payload;
    switch (request.fault) {
      case 'truncate':
        if (typeof payload !== 'string' || payload.length < 2) return payload;
        reply.header('x-fault', 'truncate');
        return payload.slice(0, Math.floor(payload.length / 2));
      case 'malformed':
        reply.header('x-fault', 'malformed');
        return MALFORMED[malformed++ % MALFORMED.length];
      case 'dropAfter':
        request.raw.socket?.destroy();
        return payload;
      default:
        return payload;
    }
  });
}

/**
 * The hook that throws the dice for every API request but sign-in, added where the request's
 * business is known (after authentication).
 */
export function faultHook(faults: FaultMode) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const url = request.raw.url ?? '';
    if (!request.principal || SPARED.test(url) || request.method === 'OPTIONS') return;
    const rolled = faults.roll(request.principal.userId);
    if (!rolled) return;
    request.fault = rolled.kind;
    switch (rolled.kind) {
      case 'error':
        reply.header('x-fault', 'error');
        return reply.code(500).send({ detail: 'Internal server error' });
      case 'drop':
        request.raw.socket?.destroy();
        return reply.hijack();
      case 'slow':
        reply.header('x-fault', 'slow');
        await sleep(rolled.plan.slowMs);
        return;
    }
  };
}
