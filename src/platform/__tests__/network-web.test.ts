import { network } from '../network.web';

type Handler = () => void;

/** A browser window with its online flag and its online/offline events. */
function fakeBrowser(onLine: boolean) {
  const handlers = new Map<string, Set<Handler>>();
  const target = {
    addEventListener: (name: string, handler: Handler) => handlers.set(name, (handlers.get(name) ?? new Set()).add(handler)),
    removeEventListener: (name: string, handler: Handler) => handlers.get(name)?.delete(handler),
  };
  Object.defineProperty(globalThis, 'window', { value: target, configurable: true });
  Object.defineProperty(globalThis, 'navigator', { value: { onLine }, configurable: true });
  return { fire: (name: string) => handlers.get(name)?.forEach((handler) => handler()), handlers };
}

const saved = { window: Object.getOwnPropertyDescriptor(globalThis, 'window'), navigator: Object.getOwnPropertyDescriptor(globalThis, 'navigator') };
afterEach(() => {
  for (const [name, descriptor] of Object.entries(saved)) {
    if (descriptor) Object.defineProperty(globalThis, name, descriptor);
    else Reflect.deleteProperty(globalThis, name);
  }
});

describe('the web network service', () => {
  it.each([
    [false, [false, true, false]],
    [true, [true, true, false]],
  ])('with the browser online=%p, tells a new listener the state first, then every change', (onLine, heard) => {
    const browser = fakeBrowser(onLine);
    const events: (boolean | null | undefined)[] = [];
    const stop = network.subscribe((event) => events.push(event.isConnected));
    browser.fire('online');
    browser.fire('offline');
    expect(events).toEqual(heard);
    stop();
    browser.fire('online');
    expect(events).toHaveLength(3);
    expect([...browser.handlers.values()].every((set) => set.size === 0)).toBe(true);
  });
});
