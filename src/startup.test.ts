/*
 * Runs the real startApp against a mocked paint module and checks its order of work, its window
 * events, its timer and its early failures. The mock logs each draw with the state at that moment,
 * so the draws array shows both how often and in which order the screen was drawn. Controller init
 * and tick are stubbed, which leaves only the start-up's own effects to observe.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GudangController } from './app/controller';
import type { AppState } from './app/state';
import { CONFIG_MESSAGES } from './config';

// Each draw records the state it was drawn from and whether it was the first paint or a subscriber call.
const draws: Array<{ by: 'paint' | 'subscriber'; state: AppState }> = [];
/**
 * The object given to mountPaint. The draw functions read its state on each call, so a draw before
 * mounting would throw on null.
 */
let source: { state: AppState } | null = null;

vi.mock('./ui/paint', () => ({
  mountPaint: (s: { state: AppState }) => {
    source = s;
  },
  paint: () => draws.push({ by: 'paint', state: source!.state }),
  onStateChange: () => draws.push({ by: 'subscriber', state: source!.state }),
}));

const { startApp, TICK_MS } = await import('./startup');

function setWidth(width: number) {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
}

/**
 * Defined on the navigator object itself, where it shadows the inherited getter; configurable lets
 * each test define it again.
 */
function setOnLine(online: boolean) {
  Object.defineProperty(window.navigator, 'onLine', { configurable: true, get: () => online });
}

// Listeners of earlier starts are removed, so each test sees one app only.
const attached: Array<[string, EventListenerOrEventListenerObject]> = [];
/**
 * The bound original is kept because the wrapper below replaces the property and would otherwise
 * call itself.
 */
const addListener = window.addEventListener.bind(window);
window.addEventListener = ((type: string, listener: EventListenerOrEventListenerObject) => {
  attached.push([type, listener]);
  addListener(type, listener);
}) as typeof window.addEventListener;

let init: ReturnType<typeof vi.spyOn>;
let tick: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  draws.length = 0;
  source = null;
  document.body.innerHTML = '<div id="app"></div>';
  globalThis.GUDANG_CONFIG = { apiBaseUrl: 'https://gudang.example.id/api/v1' };
  setWidth(1024);
  setOnLine(true);
  vi.useFakeTimers();
  init = vi.spyOn(GudangController.prototype, 'init').mockImplementation(async () => {});
  tick = vi.spyOn(GudangController.prototype, 'tick').mockImplementation(() => {});
});

afterEach(() => {
  // splice(0) returns the recorded pairs and empties the list in one step, so the next test starts
  // with none.
  for (const [type, listener] of attached.splice(0)) window.removeEventListener(type, listener);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('startApp', () => {
  it('paints once after wiring everything, then starts init', async () => {
    const order: string[] = [];
    // Notes how many draws exist when init is called: 1 proves that the paint came first.
    init.mockImplementation(async () => {
      order.push(`init after ${draws.length} draw(s)`);
    });
    const c = await startApp();
    expect(order).toEqual(['init after 1 draw(s)']);
    // No subscriber draw here: setOnline(true) on a controller that is already online notifies
    // nobody.
    expect(draws.map((d) => d.by)).toEqual(['paint']);
    expect(c.state.layout).toBe('tablet');
    expect(c.state.online).toBe(true);
    expect(c.deps.adjustPhotoIds).toBe(true);
    // The prefix and a version 4 UUID: the third group starts with 4, the fourth with 8, 9, a or
    // b.
    expect(c.deps.newKey()).toMatch(/^gudang-[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect('printer' in c.deps).toBe(false);
    expect('printerSetup' in c.deps).toBe(false);
  });

  it('starting offline: every drawn screen is offline', async () => {
    setOnLine(false);
    const c = await startApp();
    expect(c.state.online).toBe(false);
    // setOnline(false) runs after subscribing and before the first paint, so the subscriber draws
    // first and neither draw shows an online state.
    expect(draws.map((d) => d.by)).toEqual(['subscriber', 'paint']);
    expect(draws.every((d) => d.state.online === false)).toBe(true);
  });

  it('follows the network events', async () => {
    const c = await startApp();
    window.dispatchEvent(new Event('offline'));
    expect(c.state.online).toBe(false);
    window.dispatchEvent(new Event('online'));
    expect(c.state.online).toBe(true);
  });

  it.each([
    [899, 'phone'],
    [900, 'tablet'],
  ])('a window %i px wide starts in the %s layout', async (width, layout) => {
    setWidth(width);
    expect((await startApp()).state.layout).toBe(layout);
  });

  it('repaints on a resize across 900 px only', async () => {
    setWidth(899);
    const c = await startApp();
    const before = draws.length;
    // From 899 to 700 the layout stays phone and nothing is drawn; 900 is the first tablet width
    // and adds exactly one draw.
    setWidth(700);
    window.dispatchEvent(new Event('resize'));
    expect(draws.length).toBe(before);
    setWidth(900);
    window.dispatchEvent(new Event('resize'));
    expect(c.state.layout).toBe('tablet');
    expect(draws.length).toBe(before + 1);
  });

  it('ticks every 60 seconds', async () => {
    expect(TICK_MS).toBe(60_000);
    await startApp();
    // One millisecond short of the interval gives no tick, the next one gives the first, and
    // 120,000 more give two, 3 in all.
    vi.advanceTimersByTime(59_999);
    expect(tick).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(tick).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(120_000);
    expect(tick).toHaveBeenCalledTimes(3);
  });

  it.each([
    ['a broken configuration', () => { globalThis.GUDANG_CONFIG = { apiBaseUrl: 'ftp://x/api/v1' }; }, CONFIG_MESSAGES.apiBaseUrl],
    ['a page without the root', () => { document.body.innerHTML = ''; }, '#app missing'],
  ])('stops on %s before creating or attaching anything', async (_name, arrange, message) => {
    // Runs after beforeEach, so it spoils one part of an otherwise valid page and configuration.
    // The spies come next, so they see only what startApp itself does.
    arrange();
    const listen = vi.spyOn(window, 'addEventListener');
    const timer = vi.spyOn(globalThis, 'setInterval');
    await expect(startApp()).rejects.toThrow(new Error(message));
    expect(listen).not.toHaveBeenCalled();
    expect(timer).not.toHaveBeenCalled();
    expect(init).not.toHaveBeenCalled();
    expect(draws).toEqual([]);
  });
});
