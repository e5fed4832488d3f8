type AsyncMethod = (...args: never[]) => Promise<unknown>;
type AsyncKeys<T> = { [K in keyof T]: T[K] extends AsyncMethod ? K : never }[keyof T];

/**
 * Holds every call of a service's method until `release()`, then lets each through to the real
 * method: a test can look at a screen while its request is on its way, however fast the panel.
 */
export function holdCalls<T extends object, K extends AsyncKeys<T> & string>(
  service: T,
  method: K,
) {
  const real = service[method] as unknown as (...args: unknown[]) => Promise<unknown>;
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  // jest's typing of spyOn cannot follow a method chosen by a type parameter.
  const spy = jest.spyOn(service, method as never) as unknown as jest.SpyInstance;
  spy.mockImplementation(async (...args: unknown[]) => {
    await gate;
    return real.apply(service, args);
  });
  return { release, spy };
}
