import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { Db } from './db';
import { getSetting, setSetting } from './settings';
import { seededRandom, type Random } from './simulator';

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

/** Sign-in stays sound, so a run under faults can always start. */
const SPARED = /^\/api\/auth\//;

/**
 * "error=0.05,drop=0.02,slow=0.1,slowMs=800,truncate=0.03,malformed=0.03,seed=7"; "off" or ""
 * for none. Chances lie in [0, 1] and add up to at most 1.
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
    if (key === 'slowMs' || key === 'seed') {
      if (!Number.isInteger(number) || number < 0) throw new Error(`${key} must be a whole number`);
      plan[key] = number;
    } else if ((KINDS as readonly string[]).includes(key)) {
      if (number < 0 || number > 1) throw new Error(`${key} must be a chance between 0 and 1`);
      plan[key as FaultKind] = number;
    } else {
      throw new Error(`Unknown fault "${key}"; known: ${[...KINDS, 'slowMs', 'seed'].join(', ')}`);
    }
  }
  if (KINDS.reduce((sum, kind) => sum + plan[kind], 0) > 1 + 1e-9) {
    throw new Error('The chances add up to more than 1');
  }
  return plan;
}

/** Turns fault mode on (a plan) or off (null) for the panel on `db`, running or not. */
export function setFaultPlan(db: Db, plan: FaultPlan | null): void {
  setSetting(db, FAULT_SETTING, plan ? JSON.stringify(plan) : '');
}

function storedPlan(db: Db): FaultPlan | null {
  const text = getSetting(db, FAULT_SETTING, '');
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

/** The faults of one panel: a fixed plan, or the stored setting, reread twice a second. */
export class FaultMode {
  readonly injected: Record<FaultKind, number> = {
    error: 0,
    drop: 0,
    slow: 0,
    truncate: 0,
    malformed: 0,
    dropAfter: 0,
  };
  private plan: FaultPlan | null = null;
  private readAt = -Infinity;
  private random: Random = seededRandom(1);
  private seed: number | null = null;

  constructor(
    private readonly db: Db,
    private readonly fixed: FaultPlan | null = null,
  ) {}

  private current(): FaultPlan | null {
    if (this.fixed) return this.fixed;
    const now = Date.now();
    if (now - this.readAt >= REREAD_MS) {
      this.plan = storedPlan(this.db);
      this.readAt = now;
    }
    return this.plan;
  }

  /** The fault this request gets, if any. */
  roll(): { kind: FaultKind; plan: FaultPlan } | null {
    const plan = this.current();
    if (!plan) return null;
    if (plan.seed !== this.seed) {
      this.seed = plan.seed;
      this.random = seededRandom(plan.seed);
    }
    let dice = this.random();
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
 * Installs fault mode on every API route but sign-in. Registered before compression, so a
 * truncated answer is cut before it is compressed, as a broken upstream would cut it.
 */
export function installFaults(app: FastifyInstance, faults: FaultMode): void {
  app.decorateRequest('fault', null);
  let malformed = 0;

  app.addHook('onRequest', async (request: FastifyRequest, reply) => {
    const url = request.raw.url ?? '';
    if (!url.startsWith('/api/') || SPARED.test(url) || request.method === 'OPTIONS') return;
    const rolled = faults.roll();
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
  });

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
