/*
 * Checks `$Barcode` in a plain browser, where it draws QR codes on a canvas, and on a fake Android
 * bridge, where scans and other code types go through the plugin. Drawn codes are judged by
 * decoding the recorded pixels with jsQR, so the tests hold to what a reader sees and not to the
 * exact drawing. In the browser the encode tests poll until a result or an error arrives.
 */
import jsQR from 'jsqr';
import { installBridge, removeBridge } from '../bridge/fakeBridge';
import { deviceInjector, settle } from './deviceFakes';

/** A canvas whose 2D context keeps the drawn pixels (jsdom draws nothing). */
function recordingCanvas() {
  const canvas = document.createElement('canvas');
  const drawn: { image?: { data: Uint8ClampedArray; width: number; height: number } } = {};
  // The drawing code can use just the three calls stubbed here; any other context method would
  // fail as undefined.
  const context = {
    // Four bytes per pixel, in the RGBA order that jsQR reads: a 300 by 300 image takes 360,000
    // bytes.
    createImageData: (width: number, height: number) => ({
      data: new Uint8ClampedArray(width * height * 4),
      width,
      height,
    }),
    clearRect: () => undefined,
    putImageData: (image: any) => (drawn.image = image),
  };
  // Set on this one element, so other canvases keep the `getContext` of jsdom.
  (canvas as any).getContext = () => context;
  return { canvas, drawn };
}

afterEach(() => {
  removeBridge(window);
  delete (window as any).plugins;
});

describe('$Barcode', () => {
  it.each([
    ['a booking text', 'U2FsdGVkX1+booking/7f3a9c==', 300],
    ['accented text', 'Reserva en Medellín — placa ABC123', 500],
  ])('draws %s as a QR code that a reader decodes, at the asked size', async (_label, text, size) => {
    const setup = deviceInjector();
    const { canvas, drawn } = recordingCanvas();
    let result: any;
    setup
      .get('$Barcode')
      .encode(text, { element: canvas, size })
      .then((r: any) => (result = r));
    // The renderer loads on first use, so the drawing lands a few ticks later.
    await vi.waitFor(async () => {
      await settle(setup.$rootScope);
      // A failed expectation makes `waitFor` try again, so this line is the loop's condition. The
      // digest before it is needed in each try, since a `$q` promise settled outside Angular does
      // not call back by itself.
      expect(result).toBe(canvas);
    });
    expect(canvas.width).toBe(size);
    expect(jsQR(drawn.image!.data, drawn.image!.width, drawn.image!.height)?.data).toBe(text);
  });

  it('draws a QR code in a browser even when another type is asked', async () => {
    const setup = deviceInjector();
    const { canvas, drawn } = recordingCanvas();
    let result: any;
    setup
      .get('$Barcode')
      .encode('ticket 42', { type: 'TEXT_TYPE', element: canvas, size: 300 })
      .then((r: any) => (result = r));
    await vi.waitFor(async () => {
      await settle(setup.$rootScope);
      expect(result).toBe(canvas);
    });
    expect(jsQR(drawn.image!.data, drawn.image!.width, drawn.image!.height)?.data).toBe('ticket 42');
  });

  it('rejects a text too long for a QR code through the promise', async () => {
    const setup = deviceInjector();
    const { canvas } = recordingCanvas();
    let error: any;
    // The largest QR code holds 2953 bytes, and lowercase letters take one byte each, so 8000 of
    // them cannot fit.
    setup
      .get('$Barcode')
      .encode('x'.repeat(8000), { element: canvas, size: 300 })
      .catch((e: any) => (error = e));
    await vi.waitFor(async () => {
      await settle(setup.$rootScope);
      expect(error).toBeDefined();
    });
    expect(error).toBeInstanceOf(Error);
  });

  it('scan without the plugin fails through the promise', async () => {
    const setup = deviceInjector();
    let error: any;
    // The wrapper catches a synchronous throw, which a caller's `catch` on the promise would miss.
    expect(() =>
      setup
        .get('$Barcode')
        .scan()
        .catch((e: any) => (error = e)),
    ).not.toThrow();
    await settle(setup.$rootScope);
    expect(String(error)).toContain('barcode-scanner plugin must be installed');
  });

  it('with the plugin scans, treats a cancelled scan as a refusal, and encodes other types through it', async () => {
    const bridge = installBridge(window, { platform: 'android' });
    const setup = deviceInjector({ platform: 'android' });
    const $Barcode = setup.get('$Barcode');
    expect($Barcode.types).toMatchObject({ QR: 'QR', EMAIL_TYPE: 'EMAIL_TYPE' });
    const outcomes: unknown[] = [];
    $Barcode.scan({ formats: 'QR_CODE' }).then((r: any) => outcomes.push(r.text));
    await settle(setup.$rootScope);
    // The answer is swapped only after the first scan has settled, so that scan still gets the
    // fake's initial answer and the next one gets the cancelled result.
    bridge.state.barcodeScanner.next = { text: '', format: '', cancelled: true };
    $Barcode.scan().catch((r: any) => outcomes.push('refused ' + r.cancelled));
    $Barcode.encode('ana@example.com', { type: 'EMAIL_TYPE' }).then((r: any) => outcomes.push(r.type));
    await settle(setup.$rootScope);
    expect(outcomes).toEqual(['7701234567890', 'refused true', 'EMAIL_TYPE']);
  });
});
