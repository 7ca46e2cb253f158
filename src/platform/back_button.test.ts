// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { backButton } from './back_button';

/**
 * Kept outside the test so that its listeners are removed even when an assertion fails midway.
 */
let stop: (() => void) | undefined;

afterEach(() => {
  stop?.();
  stop = undefined;
  vi.restoreAllMocks();
});

describe('browser back', () => {
  it('is caught by an extra history entry, put back after every consumed press and given up at the end', () => {
    // Only watched: the real `pushState` still runs and leaves its marker in `history.state`.
    const push = vi.spyOn(history, 'pushState');
    // Replaced, so that no real navigation fires further popstate events.
    const back = vi.spyOn(history, 'back').mockImplementation(() => {});
    const answers = [true, false];
    // Consumes the first press and refuses the second; once the answers run out it keeps refusing.
    const handler = vi.fn(() => answers.shift() ?? false);
    stop = backButton.listen(handler);
    expect(push).toHaveBeenCalledTimes(1);

    // The browser has left the extra entry: the app closes something and re-arms.
    history.replaceState(null, '');
    // The faked event moves no history, hence the manual state reset above: re-arming pushes only
    // when the marker is gone.
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(handler).toHaveBeenCalledTimes(1);
    expect(push).toHaveBeenCalledTimes(2);
    expect(back).not.toHaveBeenCalled();

    // Nothing left to close: the browser goes back for real.
    history.replaceState(null, '');
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(handler).toHaveBeenCalledTimes(2);
    expect(push).toHaveBeenCalledTimes(2);
    expect(back).toHaveBeenCalledTimes(1);

    // Escape asks the handler too, but its refusal must not navigate back.
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(handler).toHaveBeenCalledTimes(3);
    expect(back).toHaveBeenCalledTimes(1);

    stop();
    stop = undefined;
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(handler).toHaveBeenCalledTimes(3);
  });
});
