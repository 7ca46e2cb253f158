// UkijTuz is swapped in when it arrives (font-display: swap). A page first laid out in the
// fallback font is laid out and painted again in full when it does: one long frame just
// after the first paint. Its files are packaged with the app, so waiting for them before the
// first render costs little; a font that cannot load holds the start no longer than the cap.
export function uiFontReady(capMs = 1500): Promise<void> {
  if (typeof document === 'undefined' || !document.fonts || typeof document.fonts.load !== 'function') return Promise.resolve();
  // The family is split by unicode-range: a load asks only for the faces its text touches.
  const text = 'ئA1';
  const loaded = Promise.all([document.fonts.load('400 16px UkijTuz', text), document.fonts.load('700 16px UkijTuz', text)]).then(
    () => undefined,
    () => undefined,
  );
  let timer: ReturnType<typeof setTimeout> | undefined;
  const capped = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, capMs);
  });
  return Promise.race([loaded, capped]).finally(() => clearTimeout(timer));
}
