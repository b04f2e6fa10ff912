/*
 * Tests drive SignatureDialog through the pad component it opens in an ion-modal, with a scripted
 * surface in place of the canvas drawing. The surface provider connects the pad's end-of-stroke
 * callback to an instance the tests hold, so they can make a stroke and then click the pad's
 * buttons, found in the document by test id.
 */
import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';

import { OdooService } from '../../core/services/odoo.service';
import { PadOptions, SIGNATURE_SURFACE, SignatureSurface } from '../../shared/signature-pad/signature-surface';
import { setUpView } from '../../shared/testing/view-test-bed';
import { SignatureDialog } from './signature-dialog.service';

/** The canvas library's stand-in: `draw()` makes a stroke. */
class DrawnSurface implements SignatureSurface {
  private drawn = false;
  private end?: () => void;
  attach(_options: PadOptions, end: () => void): this {
    this.end = end;
    return this;
  }
  draw(): void {
    this.drawn = true;
    this.end?.();
  }
  fit(): void {}
  clear(): void {
    this.drawn = false;
  }
  isEmpty(): boolean {
    return !this.drawn;
  }
  setMinWidth(): void {}
  /**
   * The first test expects 'iVBORsigned', so the part up to the comma has to be removed on the way
   * to the answer.
   */
  toPngDataUrl(): string {
    return 'data:image/png;base64,iVBORsigned';
  }
  destroy(): void {}
}

describe('SignatureDialog', () => {
  let surface: DrawnSurface;

  beforeEach(() => {
    surface = new DrawnSurface();
    setUpView({
      providers: [
        { provide: OdooService, useValue: { showMsgWithButton: async () => undefined } },
        { provide: SIGNATURE_SURFACE, useValue: (_c: HTMLCanvasElement, options: PadOptions, end: () => void) => surface.attach(options, end) },
      ],
    });
  });

  // A modal left in the document would be matched by the next test's button lookup.
  afterEach(() => document.querySelectorAll('ion-modal').forEach((m) => m.remove()));

  /** The button of the pad's modal, once the modal shows it. */
  const button = (id: string) =>
    vi.waitFor(() => document.querySelector<HTMLElement>(`ion-modal app-pop-services [data-testid="${id}"]`) ?? Promise.reject(new Error(`${id} not shown`)), {
      timeout: 4000,
    });

  it('opens the pad as a modal without a modal controller of the screen, and answers the drawing', async () => {
    // The pad is cleared once the modal has entered: the customer draws after that.
    const entered = new Promise((done) => document.addEventListener('ionModalDidPresent', done, { once: true }));
    // Not awaited here: the promise settles once the modal is answered, which takes the clicks
    // below.
    const answer = TestBed.inject(SignatureDialog).ask(12);
    const finish = await button('pop-finish');
    await entered;
    // Gives the work started by the entry event one more turn, so that the clearing does not wipe
    // the stroke.
    await new Promise((r) => setTimeout(r));
    surface.draw();
    finish.click();
    expect(await answer).toBe('iVBORsigned');
  });

  it('answers null when the customer cancels', async () => {
    const answer = TestBed.inject(SignatureDialog).ask(12);
    (await button('pop-cancel')).click();
    expect(await answer).toBeNull();
  });
});
