/*
 * Pins how `LanguageStore` talks to its host: which answers and codes it accepts, and how long it
 * waits. Each test installs a channel, starts a read or save, and lets `settled` move a fake clock
 * forward, so the time limits are checked to the millisecond without real waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LanguageChannel } from '../platform/language_channel';
import { LanguageStore } from './language_store';

/** A host that answers each call after `delayMs`, with `answer` or by throwing `error`. */
function fakeHost(opts: { answer?: unknown; delayMs?: number; error?: Error; never?: boolean }) {
  const calls: Array<{ method: string; args?: Record<string, unknown> }> = [];
  const channel: LanguageChannel = {
    invokeMethod(method, args) {
      // Recorded before any answer, so calls to silent or failing hosts are listed too.
      calls.push({ method, args });
      // Never settles, so only a time limit in the store can end the wait.
      if (opts.never) return new Promise(() => {});
      return new Promise((resolve, reject) => {
        // Even a delay of 0 goes through a timer, so nothing is answered until the fake clock is
        // advanced. `error` wins over `answer`.
        setTimeout(() => (opts.error ? reject(opts.error) : resolve(opts.answer)), opts.delayMs ?? 0);
      });
    },
  };
  return { channel, calls };
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  LanguageStore.useChannel();
  vi.useRealTimers();
});

/**
 * Reports whether `p` has resolved once `ms` more have passed. The clock keeps its position
 * between calls, so 199 followed by 1 on the same promise tests exactly 200 ms. The async advance
 * also lets promise callbacks run between timers.
 */
async function settled<T>(p: Promise<T>, ms: number): Promise<{ done: boolean; value?: T }> {
  let state: { done: boolean; value?: T } = { done: false };
  void p.then((value) => (state = { done: true, value }));
  await vi.advanceTimersByTimeAsync(ms);
  return state;
}

describe('LanguageStore.read', () => {
  it.each([
    ['"ug"', { answer: 'ug' }, 'ug'],
    ['"zh" after 150 ms', { answer: 'zh', delayMs: 150 }, 'zh'],
    ['"en"', { answer: 'en' }, null],
    ['"UG"', { answer: 'UG' }, null],
    ['nothing', { answer: null }, null],
    ['a map', { answer: { language: 'ug' } }, null],
    ['"ug" after 250 ms', { answer: 'ug', delayMs: 250 }, null],
    ['an error', { error: new Error('no host') }, null],
  ])('a host answering %s reads as %s', async (_label, host, expected) => {
    const fake = fakeHost(host);
    LanguageStore.useChannel(fake.channel);
    // 260 ms lies beyond both the 200 ms limit and the late answer at 250 ms, which must not
    // replace the null.
    const r = await settled(LanguageStore.read(), 260);
    expect(r).toEqual({ done: true, value: expected });
    expect(fake.calls).toEqual([{ method: 'readLanguage', args: undefined }]);
  });

  it('gives up on a silent host at 200 ms', async () => {
    LanguageStore.useChannel(fakeHost({ never: true }).channel);
    const p = LanguageStore.read();
    expect((await settled(p, 199)).done).toBe(false);
    expect(await settled(p, 1)).toEqual({ done: true, value: null });
  });

  it('a channel that throws at once reads as nothing', async () => {
    // Throws before any promise exists, unlike the `error` host above, whose promise rejects
    // later.
    LanguageStore.useChannel({
      invokeMethod() {
        throw new Error('missing plugin');
      },
    });
    expect(await settled(LanguageStore.read(), 0)).toEqual({ done: true, value: null });
  });
});

describe('LanguageStore.save', () => {
  // Codes must match exactly: neither upper case nor a country suffix is accepted.
  it.each(['en', '', 'UG', 'zh_CN'])('saving %j makes no call', async (code) => {
    const fake = fakeHost({});
    LanguageStore.useChannel(fake.channel);
    expect((await settled(LanguageStore.save(code), 0)).done).toBe(true);
    expect(fake.calls).toEqual([]);
  });

  it.each(['zh', 'ug'])('saving %s sends the language and completes when the host answers', async (code) => {
    const fake = fakeHost({ delayMs: 30 });
    LanguageStore.useChannel(fake.channel);
    const p = LanguageStore.save(code);
    // Still pending at 29 ms, which shows that `save` waits for the host's answer at 30 ms.
    expect((await settled(p, 29)).done).toBe(false);
    expect((await settled(p, 1)).done).toBe(true);
    expect(fake.calls).toEqual([{ method: 'saveLanguage', args: { language: code } }]);
  });

  it('a save that never answers resolves by 500 ms', async () => {
    LanguageStore.useChannel(fakeHost({ never: true }).channel);
    const p = LanguageStore.save('ug');
    expect((await settled(p, 499)).done).toBe(false);
    expect((await settled(p, 1)).done).toBe(true);
  });

  it('a failing host is ignored', async () => {
    LanguageStore.useChannel(fakeHost({ error: new Error('boom') }).channel);
    await expect(settled(LanguageStore.save('zh'), 1)).resolves.toEqual({ done: true, value: undefined });
  });
});
