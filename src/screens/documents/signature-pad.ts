/**
 * The signature pad: a 2-D canvas the customer draws on with a finger (or a
 * mouse or pen), one drawing unit per layout pixel, black lines one unit wide
 * on a transparent background, exported as PNG.
 */

/** Widest pad, in layout pixels. */
export const PAD_MAX_WIDTH = 594;
/** Tallest pad kept as it is; anything taller gets the fixed height below. */
export const PAD_TALL_LIMIT = 736;
/** Height of the pad on tall screens. */
export const PAD_TALL_HEIGHT = 420;

/** The pad's size for a window of `width` × `height` layout pixels. */
export function padSize(width: number, height: number): { width: number; height: number } {
  let w = Math.trunc(width - 36);
  if (w > PAD_MAX_WIDTH) w = PAD_MAX_WIDTH;
  let h = Math.trunc(height - 220);
  if (h > PAD_TALL_LIMIT) h = PAD_TALL_HEIGHT;
  // A window smaller than the margins gets an empty pad rather than a negative size.
  return { width: Math.max(0, w), height: Math.max(0, h) };
}

interface Point {
  x: number;
  y: number;
}

/**
 * The drawing state of one canvas. `signed` turns true once a stroke that
 * started on the pad has ended, and only `reset` turns it back.
 */
export class SignaturePad {
  private penDown = false;
  private isSigned = false;
  private last: Point = { x: 0, y: 0 };
  private readonly detach: (() => void)[] = [];

  private constructor(
    readonly canvas: HTMLCanvasElement,
    private readonly g: CanvasRenderingContext2D,
  ) {}

  /** A pad over `canvas`, or `null` when the platform gives no 2-D drawing surface. */
  static attach(canvas: HTMLCanvasElement): SignaturePad | null {
    let g: CanvasRenderingContext2D | null;
    try {
      g = canvas.getContext('2d');
    } catch {
      g = null;
    }
    if (!g) return null;
    const pad = new SignaturePad(canvas, g);
    pad.listen();
    return pad;
  }

  get signed(): boolean {
    return this.isSigned;
  }

  get drawing(): boolean {
    return this.penDown;
  }

  /** Sizes the pad, which clears it to transparent, and sets both flags to false. */
  reset(width: number, height: number): void {
    this.isSigned = false;
    this.penDown = false;
    const c = this.canvas;
    c.style.width = `${width}px`;
    c.style.height = `${height}px`;
    // Setting the size clears the drawing even when it does not change.
    c.width = width;
    c.height = height;
    this.g.clearRect(0, 0, width, height);
  }

  /** The drawing as PNG, the pad's size, or `null` when the platform cannot export it. */
  toPng(): Promise<Blob | null> {
    return new Promise((resolve) => {
      try {
        this.canvas.toBlob((blob) => resolve(blob), 'image/png');
      } catch {
        resolve(null);
      }
    });
  }

  /** Removes the event handling (the popup is gone). */
  dispose(): void {
    for (const off of this.detach.splice(0)) off();
  }

  private start(p: Point): void {
    this.penDown = true;
    this.last = p;
  }

  private move(p: Point): void {
    if (!this.penDown) return;
    const g = this.g;
    g.strokeStyle = '#000000';
    g.lineWidth = 1;
    g.beginPath();
    g.moveTo(this.last.x, this.last.y);
    g.lineTo(p.x, p.y);
    g.stroke();
    this.last = p;
  }

  private end(): void {
    if (!this.penDown) return;
    this.penDown = false;
    this.isSigned = true;
  }

  /** A page position measured from the pad's top-left corner. */
  private fromPage(pageX: number, pageY: number): Point {
    const rect = this.canvas.getBoundingClientRect();
    const view = this.canvas.ownerDocument.defaultView;
    // The frame is drawn around the drawing area, so it is left out.
    const left = rect.left + this.canvas.clientLeft + (view?.scrollX ?? 0);
    const top = rect.top + this.canvas.clientTop + (view?.scrollY ?? 0);
    return { x: pageX - left, y: pageY - top };
  }

  private on<K extends keyof HTMLElementEventMap>(
    type: K,
    handler: (event: HTMLElementEventMap[K]) => void,
  ): void {
    const c = this.canvas;
    // Not passive: drawing must neither scroll nor zoom the screen.
    c.addEventListener(type, handler, { passive: false });
    this.detach.push(() => c.removeEventListener(type, handler));
  }

  private listen(): void {
    const firstTouch = (event: TouchEvent): Point | null => {
      const t = event.touches[0] ?? event.changedTouches[0];
      return t ? this.fromPage(t.pageX, t.pageY) : null;
    };
    this.on('touchstart', (event) => {
      event.preventDefault();
      const p = firstTouch(event);
      if (p) this.start(p);
    });
    this.on('touchmove', (event) => {
      event.preventDefault();
      const p = firstTouch(event);
      if (p) this.move(p);
    });
    const touchEnd = (event: TouchEvent) => {
      event.preventDefault();
      this.end();
    };
    this.on('touchend', touchEnd);
    this.on('touchcancel', touchEnd);

    // A mouse or a pen draws the same way; touch already has its own handling above.
    const byPointer = (event: PointerEvent) => event.pointerType !== 'touch';
    this.on('pointerdown', (event) => {
      if (!byPointer(event) || event.button !== 0) return;
      event.preventDefault();
      try {
        this.canvas.setPointerCapture(event.pointerId);
      } catch {
        // Capture only keeps the stroke going outside the pad.
      }
      this.start(this.fromPage(event.pageX, event.pageY));
    });
    this.on('pointermove', (event) => {
      if (!byPointer(event)) return;
      event.preventDefault();
      this.move(this.fromPage(event.pageX, event.pageY));
    });
    const pointerEnd = (event: PointerEvent) => {
      if (!byPointer(event)) return;
      this.end();
    };
    this.on('pointerup', pointerEnd);
    this.on('pointercancel', pointerEnd);
  }
}
