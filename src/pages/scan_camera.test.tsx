// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { renderInFrame } from '../test_utils';
import { nav } from '../nav/navigator';
import { CameraScanner, type BarcodeCapture } from '../platform/barcode_scanner_base';
import { BrowserScanner, type FrameDecoder } from '../platform/barcode_scanner_web';
import { ScanCameraPage } from './scan_camera';

/** A scanner the test drives: captures are handed in, the stop is held until released. */
class FakeScanner extends CameraScanner {
  stops = 0;
  /**
   * Settles nothing until stop() has been called, because each stop() installs the function that
   * ends that stop.
   */
  releaseStop: () => void = () => {};
  async start(): Promise<void> {
    // The state is set before the listeners run, so a listener that reads it already sees
    // 'running'.
    this.state = 'running';
    this.notifyListeners();
  }
  /**
   * The call is counted at once, but the promise stays pending and the state unchanged until
   * releaseStop() runs. A further call replaces releaseStop, so only the latest promise can still
   * be settled.
   */
  stop(): Promise<void> {
    this.stops++;
    return new Promise((resolve) => {
      this.releaseStop = () => {
        this.state = 'idle';
        resolve();
      };
    });
  }
  async toggleTorch(): Promise<void> {}
  capture(c: BarcodeCapture): void {
    this.report(c);
  }
}

async function openCamera(): Promise<FakeScanner> {
  const scanner = new FakeScanner();
  renderInFrame(<div data-testid="below" />);
  await act(async () => {
    // The result of push is not awaited; the page counts as open once its test id is found.
    void nav.push(() => <ScanCameraPage createScanner={() => scanner} />, { name: '/scan', transition: 'none' });
  });
  await screen.findByTestId('scan-camera-page');
  return scanner;
}

describe('ScanCameraPage', () => {
  it('takes the first code of a capture that holds a ticket and hands over once, ignoring captures during the stop', async () => {
    const scanner = await openCamera();
    // The first two entries yield no ticket, one being a plain link and the other having no
    // rawValue. The third gives T-FIRST, which must win over T-SECOND by position.
    await act(async () => scanner.capture([{ rawValue: 'https://tv.example/login' }, {}, { rawValue: 'vetrio://login?ticket=T-FIRST' }, { rawValue: 'T-SECOND' }]));
    await act(async () => scanner.capture([{ rawValue: 'T-LATE' }]));
    // Still on the scan page, since the handover has to wait for the pending stop to finish.
    expect(nav.current()?.name).toBe('/scan');
    await act(async () => scanner.releaseStop());
    await waitFor(() => expect(nav.current()).toMatchObject({ name: '/scan/confirm', args: { ticket: 'T-FIRST' } }));
    // Counting the whole stack catches a second push of the confirm page, which a look at the
    // current entry alone would miss.
    expect(nav.stack().map((e) => e.name).filter((n) => n === '/scan/confirm')).toHaveLength(1);
  });

  it('keeps scanning through codes without a ticket', async () => {
    const scanner = await openCamera();
    await act(async () => scanner.capture([{ rawValue: '' }, { rawValue: null }, { rawValue: 'https://tv.example/login' }]));
    await act(async () => scanner.capture([{ rawValue: '..' }]));
    // The route name is not proof enough, as it also stays '/scan' while a handover waits for its
    // stop. Zero stops shows that none began.
    expect(scanner.stops).toBe(0);
    expect(nav.current()?.name).toBe('/scan');
  });

  it('releases the scanner when closed before any code', async () => {
    const scanner = await openCamera();
    await act(async () => fireEvent.click(screen.getByTestId('scan-close')));
    expect(scanner.stops).toBeGreaterThan(0);
  });
});

describe('BrowserScanner', () => {
  it('reports a repeated code once, until another code was read; empty frames change nothing', async () => {
    // jsdom does not implement media playback, so play and pause are stubbed.
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
    vi.spyOn(HTMLMediaElement.prototype, 'pause').mockReturnValue(undefined);
    // Traced: A is reported, its repeat dropped, the empty frame does not forget A, so the next A
    // is dropped too. B is reported once, and A counts as new again after it, giving A, B, A.
    const frames: Array<Array<string | null>> = [['A'], ['A'], [], ['A'], ['B'], ['B'], ['A']];
    let done!: () => void;
    const finished = new Promise<void>((resolve) => (done = resolve));
    const decoder: FrameDecoder = {
      async decode() {
        const next = frames.shift();
        // An empty frame is still a truthy array, so only the call after the seventh frame
        // resolves finished.
        if (!next) done();
        return next ?? [];
      },
      close() {},
    };
    const track = { stop: vi.fn(), getCapabilities: () => ({}), readyState: 'live' };
    const stream = { getTracks: () => [track], getVideoTracks: () => [track] } as unknown as MediaStream;
    const scanner = new BrowserScanner({ getUserMedia: async () => stream, createDecoder: () => decoder, intervalMs: 1 });
    const seen: string[] = [];
    scanner.onDetect((c) => seen.push(c.map((x) => x.rawValue).join('+')));
    const view = document.createElement('div');
    await scanner.start(view);
    expect(scanner.running).toBe(true);
    expect(view.querySelector('video')).not.toBeNull();
    await finished;
    await scanner.stop();
    // A second stop must also resolve and leave the scanner idle.
    await scanner.stop();
    expect(seen).toEqual(['A', 'B', 'A']);
    expect(track.stop).toHaveBeenCalled();
    expect(view.querySelector('video')).toBeNull();
    expect(scanner.state).toBe('idle');
  });

  it('a stop while the permission is asked lets the camera go once granted', async () => {
    const track = { stop: vi.fn(), getCapabilities: () => ({}) };
    let grant!: (s: MediaStream) => void;
    const scanner = new BrowserScanner({ getUserMedia: () => new Promise((resolve) => (grant = resolve)), createDecoder: () => ({ decode: async () => [], close() {} }) });
    const view = document.createElement('div');
    // Not awaited here, because start() cannot finish before grant() is called.
    const started = scanner.start(view);
    await scanner.stop();
    // The stream arrives after stop() has returned, so the pending start() has to end the track
    // and add no video.
    grant({ getTracks: () => [track], getVideoTracks: () => [track] } as unknown as MediaStream);
    await started;
    expect(track.stop).toHaveBeenCalled();
    expect(scanner.running).toBe(false);
    expect(view.querySelector('video')).toBeNull();
  });

  it.each([
    ['NotAllowedError', 'denied'],
    ['NotFoundError', 'unavailable'],
  ])('a refusal named %s leaves it %s', async (name, state) => {
    // The name is overwritten because a plain Error is named 'Error', and the resulting state
    // depends on it. start() must resolve despite the rejection, or the await below would fail the
    // test.
    const scanner = new BrowserScanner({ getUserMedia: () => Promise.reject(Object.assign(new Error(name), { name })) });
    await scanner.start(document.createElement('div'));
    expect(scanner.state).toBe(state);
    // With no camera running, toggling must neither throw nor report the torch as on.
    await scanner.toggleTorch();
    expect(scanner.torchOn).toBe(false);
  });
});
