import type angular from 'angular';
import type { QRCodeRenderersOptions } from 'qrcode';

export interface EncodeOptions {
  type?: string;
  element?: HTMLCanvasElement;
  size?: number;
  [option: string]: unknown;
}

export interface BarcodeService {
  types: Record<string, string>;
  encode(text: string, options?: EncodeOptions): angular.IPromise<unknown>;
  scan(options?: Record<string, unknown>): angular.IPromise<unknown>;
}

barcodeFactory.$inject = ['$q', '$window'];
/** `$Barcode`: QR codes drawn on a canvas of the page; other codes and scanning through the scanner plugin. */
export function barcodeFactory($q: angular.IQService, $window: angular.IWindowService): BarcodeService {
  const scanner = () => $window.cordova?.plugins?.barcodeScanner;
  const types: Record<string, string> = { QR: 'QR', ...(scanner()?.Encode ?? {}) };

  function drawQr(text: string, options: EncodeOptions): angular.IPromise<unknown> {
    const { type: _type, element, size, ...rest } = options;
    const rendererOptions = size ? { width: size, ...rest } : rest;
    // The QR renderer is loaded on first use: only booking screens draw codes.
    return $q((resolve, reject) => {
      import('qrcode')
        .then(({ default: QRCode }) => {
          const done = (error: Error | null | undefined, drawing?: HTMLCanvasElement) =>
            error ? reject(error) : resolve(drawing);
          // The options are the caller's, passed on to the renderer as they come.
          const given = rendererOptions as QRCodeRenderersOptions;
          // Without a canvas of the page the renderer draws on one of its own.
          if (element) QRCode.toCanvas(element, String(text ?? ''), given, done);
          else QRCode.toCanvas(String(text ?? ''), given, done);
        })
        .catch(reject);
    });
  }

  function encode(text: string, options: EncodeOptions = {}): angular.IPromise<unknown> {
    const merged: EncodeOptions = { type: 'QR', ...options };
    const plugin = scanner();
    if (!plugin || merged.type === 'QR') return drawQr(text, merged);
    return $q((resolve, reject) => {
      try {
        plugin.encode(merged.type, text, resolve, reject);
      } catch (error) {
        reject(error);
      }
    });
  }

  function scan(options?: Record<string, unknown>): angular.IPromise<unknown> {
    const plugin = scanner();
    if (!plugin) return $q.reject(new Error('The barcode-scanner plugin must be installed to scan codes'));
    return $q((resolve, reject) => {
      try {
        plugin.scan(
          (result: { cancelled?: unknown } | null | undefined) =>
            result?.cancelled ? reject(result) : resolve(result),
          reject,
          options,
        );
      } catch (error) {
        reject(error);
      }
    });
  }

  return { types, encode, scan };
}

declare module './serviceMap' {
  interface ServiceMap {
    $Barcode: BarcodeService;
  }
}
