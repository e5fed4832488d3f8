/*
 * Pins down which kind each Graph failure or broken connection is sorted into, and which words
 * become its reason. Errors are built by hand and passed straight to the two functions, so no
 * network is involved.
 */
import { graphFailure, networkFailure } from './graph_errors';

describe("Meta's errors", () => {
  // The 400 rows differ only by code, showing that the code decides there; the rows without a code
  // rest on the status alone.
  it.each([
    [400, 131026, 'final'],
    [400, 131047, 'final'],
    [400, 131051, 'final'],
    [400, 132001, 'final'],
    [400, 132016, 'final'],
    [400, 131031, 'final'],
    [400, 368, 'final'],
    [400, 100, 'final'],
    [400, 130429, 'retry'],
    [400, 131056, 'retry'],
    [500, 131000, 'retry'],
    [503, undefined, 'retry'],
    [429, undefined, 'retry'],
    [401, 190, 'token'],
  ])('HTTP %i with code %s is %s', (status, code, kind) => {
    // Message and details differ on purpose, so the expected reason proves that details win.
    const failure = graphFailure(status, {
      message: `(#${code}) Something`,
      code,
      error_data: { messaging_product: 'whatsapp', details: 'What Meta says' },
    });
    expect({ kind: failure.kind, code: failure.code, reason: failure.reason }).toEqual({
      kind,
      code: code ?? null,
      reason: 'What Meta says',
    });
  });

  it("words the reason from Meta's message when it gives no details", () => {
    expect(
      graphFailure(400, { message: '(#131026) Message undeliverable', code: 131026 }).reason,
    ).toBe('Message undeliverable');
    expect(graphFailure(502, undefined).reason).toBe('WhatsApp answered HTTP 502');
  });

  it.each([
    ['ECONNREFUSED', 'retry'],
    ['ENOTFOUND', 'retry'],
    ['ECONNRESET', 'unknown'],
    ['UND_ERR_SOCKET', 'unknown'],
  ])('a connection that failed with %s is %s', (code, kind) => {
    // Node's fetch throws a TypeError with the socket error as its cause, so the code sits there.
    const error = new TypeError('fetch failed', {
      cause: Object.assign(new Error(code), { code }),
    });
    expect(networkFailure(error).kind).toBe(kind);
  });
});
