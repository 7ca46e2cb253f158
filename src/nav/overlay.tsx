// Modal sheets and dialogs. Both are entries of the navigator's stack, drawn over the entry
// below with the barrier; each is closed by its own handle, never by popping whatever is on top.
import { useRef, type ReactNode } from 'react';
import { nav, setModalRenderer, type Entry, type ModalOptions } from './navigator';
import s from './nav.module.css';

export { showSnackBar, hideSnackBar, type SnackOptions, type SnackHandle, type SnackAction } from './snack';

export interface OverlayHandle<T> {
  /** Settles when the entry closes, by its handle, back, the barrier or a drag. */
  closed: Promise<T | undefined>;
  close(result?: T): void;
}

export interface OverlayOptions extends ModalOptions {
  /** Route name the entry reports as current (rarely needed). */
  name?: string;
}

function open<T>(kind: 'sheet' | 'dialog', build: (close: (r?: T) => void) => ReactNode, opts: OverlayOptions = {}): OverlayHandle<T> {
  let id = 0;
  const close = (r?: T) => {
    if (id) nav.remove(id, r);
  };
  const { name, ...modal } = opts;
  const pushed = nav.pushModal<T>(kind, <ModalContent build={build} close={close} />, modal, name);
  id = pushed.id;
  return { closed: pushed.closed, close };
}

function ModalContent<T>({ build, close }: { build: (close: (r?: T) => void) => ReactNode; close: (r?: T) => void }): ReactNode {
  return build(close);
}

/** A modal bottom sheet: drag handle, safe area, barrier; as tall as its content needs, scrolling beyond the screen. */
export function showSheet<T = unknown>(build: (close: (r?: T) => void) => ReactNode, opts?: OverlayOptions): OverlayHandle<T> {
  return open('sheet', build, opts);
}

/** A centred modal dialog over the barrier. */
export function showDialog<T = unknown>(build: (close: (r?: T) => void) => ReactNode, opts?: OverlayOptions): OverlayHandle<T> {
  return open('dialog', build, opts);
}

function ModalFrame({ entry, element }: { entry: Entry; element: ReactNode }): ReactNode {
  const modal: ModalOptions = entry.modal ?? {};
  const dismiss = () => {
    if (modal.dismissible !== false) nav.remove(entry.id);
  };
  const stateClass = entry.state === 'entering' ? s.entering : entry.state === 'exiting' ? s.exiting : '';
  if (entry.kind === 'dialog') {
    return (
      <div className={`${s.modal} ${s.dialogLayer} ${stateClass}`}>
        <div className={s.barrier} data-testid="modal-barrier" onClick={dismiss} style={modal.barrier ? { background: modal.barrier } : undefined} />
        <div className={`dialog ${s.dialog} ${modal.className ?? ''}`} role="dialog" aria-modal="true" aria-label={modal.label}>
          {element}
        </div>
      </div>
    );
  }
  return (
    <div className={`${s.modal} ${s.sheetLayer} ${stateClass}`}>
      <div className={s.barrier} data-testid="modal-barrier" onClick={dismiss} style={modal.barrier ? { background: modal.barrier } : undefined} />
      <SheetPanel entry={entry} modal={modal} element={element} />
    </div>
  );
}

function SheetPanel({ entry, modal, element }: { entry: Entry; modal: ModalOptions; element: ReactNode }): ReactNode {
  const panel = useRef<HTMLDivElement>(null);
  const drag = useRef<{ y: number; t: number; dy: number } | null>(null);
  const draggable = modal.enableDrag !== false;
  const place = (dy: number, animate: boolean) => {
    const el = panel.current;
    if (!el) return;
    el.style.transition = animate ? 'transform 160ms ease-out' : 'none';
    el.style.transform = dy > 0 ? `translateY(${dy}px)` : '';
  };
  return (
    <div ref={panel} className={`sheet ${s.sheet} ${modal.className ?? ''}`} role="dialog" aria-modal="true" aria-label={modal.label} data-testid="sheet">
      {modal.handle !== false && (
      <div
        className={s.handleZone}
        data-testid="sheet-handle"
        onPointerDown={(ev) => {
          if (!draggable) return;
          drag.current = { y: ev.clientY, t: performance.now(), dy: 0 };
          ev.currentTarget.setPointerCapture?.(ev.pointerId);
        }}
        onPointerMove={(ev) => {
          const d = drag.current;
          if (!d) return;
          d.dy = Math.max(0, ev.clientY - d.y);
          place(d.dy, false);
        }}
        onPointerUp={() => {
          const d = drag.current;
          drag.current = null;
          if (!d) return;
          const height = panel.current?.clientHeight ?? 400;
          const velocity = d.dy / Math.max(1, performance.now() - d.t);
          if (d.dy > height / 3 || (velocity > 0.7 && d.dy > 24)) {
            if (modal.dismissible !== false) {
              nav.remove(entry.id);
              return;
            }
          }
          place(0, true);
        }}
        onPointerCancel={() => {
          drag.current = null;
          place(0, true);
        }}
      >
        <div className={s.handle} />
      </div>
      )}
      <div className={s.sheetBody}>{element}</div>
    </div>
  );
}

setModalRenderer((entry, element) => <ModalFrame entry={entry} element={element} />);
