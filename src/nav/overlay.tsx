// Modal sheets and dialogs. Both are entries of the navigator's stack, drawn over the entry
// below with the barrier; each is closed by its own handle, never by popping whatever is on top.
import { createContext, useContext, useRef, type HTMLAttributes, type ReactNode } from 'react';
import { isFling, useDrag } from '../components/drag';
import { nav, type Entry, type ModalOptions } from './navigator';
import s from './nav.module.css';

export { showSnackBar, hideSnackBar, type SnackOptions, type SnackPlacement, type SnackHandle, type SnackAction } from './snack';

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

/** The barrier and panel around a sheet or dialog entry; the frame hands it to the navigator host. */
export function ModalFrame({ entry, element }: { entry: Entry; element: ReactNode }): ReactNode {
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

type DragProps = Pick<HTMLAttributes<HTMLElement>, 'onPointerDown'>;

const SheetDragContext = createContext<DragProps | null>(null);

/**
 * The drag that closes the sheet this component is in, for a grab handle the content draws
 * itself (a sheet opened with `handle: false`); null outside a draggable sheet.
 */
export function useSheetDrag(): DragProps | null {
  return useContext(SheetDragContext);
}

function SheetPanel({ entry, modal, element }: { entry: Entry; modal: ModalOptions; element: ReactNode }): ReactNode {
  const panel = useRef<HTMLDivElement>(null);
  const draggable = modal.enableDrag !== false;
  const place = (dy: number, animate: boolean) => {
    const el = panel.current;
    if (!el) return;
    el.style.transition = animate ? 'transform 160ms ease-out' : 'none';
    el.style.transform = dy > 0 ? `translateY(${dy}px)` : '';
  };
  const sheetDrag = useDrag({
    axis: 'y',
    slop: 0,
    capture: 'press',
    onMove: (d) => place(Math.max(0, d.dy), false),
    onEnd: (d, cancelled) => {
      const height = panel.current?.clientHeight ?? 400;
      if (!cancelled && modal.dismissible !== false && isFling(Math.max(0, d.dy), d.velocityY, { distance: height / 3, speed: 700, minTravel: 24 })) {
        nav.remove(entry.id);
        return;
      }
      place(0, true);
    },
  });
  const panelClass = modal.panel === false ? `${s.sheet} ${s.bareSheet}` : `sheet ${s.sheet}`;
  return (
    <div ref={panel} className={`${panelClass} ${modal.className ?? ''}`} role="dialog" aria-modal="true" aria-label={modal.label} data-testid="sheet">
      {modal.handle !== false && (
        <div
          className={modal.handle === undefined ? s.handleZone : `${s.handleZone} ${s.customHandle}`}
          data-testid="sheet-handle"
          {...(draggable ? sheetDrag : {})}
        >
          {modal.handle === undefined ? <div className={s.handle} /> : modal.handle}
        </div>
      )}
      <SheetDragContext.Provider value={draggable ? sheetDrag : null}>
        <div className={modal.panel === false ? s.bareBody : s.sheetBody}>{element}</div>
      </SheetDragContext.Provider>
    </div>
  );
}
