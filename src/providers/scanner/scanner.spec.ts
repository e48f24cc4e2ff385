/*
 * Drives the scanner service through a fake camera reader, so each test decides when the camera
 * opens, fails or delivers a frame. A test calls setup, starts a scan and lets pending promises
 * run, then acts through the shared camera record. The outcome promise, the view in the document
 * and the count of stop calls show how the scan ended.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { deferred, settle } from '../../testing/page-doubles';
import { QR_READER, QrReader, ScanControls, ScannerService } from './scanner';

type Callback = Parameters<QrReader['decodeFromConstraints']>[2];

describe('ScannerService', () => {
  // Replaced by each setup call; frame and constraints stay unset until the service has asked the
  // reader to decode.
  let camera: { opened: ReturnType<typeof deferred<ScanControls>>; controls: { stop: ReturnType<typeof vi.fn<() => void>> }; frame?: Callback; constraints?: MediaStreamConstraints };

  function setup() {
    camera = { opened: deferred<ScanControls>(), controls: { stop: vi.fn<() => void>() } };
    const reader: QrReader = {
      decodeFromConstraints: vi.fn((constraints, _video, callback) => {
        camera.constraints = constraints;
        camera.frame = callback;
        // Stays pending until a test resolves or rejects it, which holds the scan in the state
        // where the camera is still opening.
        return camera.opened.promise;
      }),
    };
    // The token holds an async factory, not a reader; overriding it also keeps the real decoder
    // from being imported.
    TestBed.configureTestingModule({ providers: [provideTranslateService(), { provide: QR_READER, useValue: async () => reader }] });
    return TestBed.inject(ScannerService);
  }

  const view = () => document.querySelector('.qr_scanner');

  it('answers the text of the first code read, then stops the camera and takes its view away', async () => {
    const scanner = setup();
    const outcome = scanner.scan();
    await settle();
    expect(view()).not.toBeNull();
    expect(camera.constraints).toEqual({ video: { facingMode: 'environment' } });
    camera.opened.resolve(camera.controls);
    await settle();
    // An error without a result must leave the scan running.
    camera.frame!(undefined, new Error('no code in this frame'), camera.controls);
    expect(scanner.scanning).toBe(true);
    camera.frame!({ getText: () => 'bitcoin:1abc?amount=1' }, undefined, camera.controls);
    expect(await outcome).toEqual({ kind: 'text', text: 'bitcoin:1abc?amount=1' });
    expect(camera.controls.stop).toHaveBeenCalled();
    expect(view()).toBeNull();
    expect(scanner.scanning).toBe(false);
  });

  it('ends as cancelled by its Cancel button, and closes a camera that opens late', async () => {
    const scanner = setup();
    const first = scanner.scan();
    // A second tap joins the scan that runs.
    expect(scanner.scan()).toBe(first);
    await settle();
    (view()!.querySelector('button') as HTMLButtonElement).click();
    expect(await first).toEqual({ kind: 'cancelled' });
    expect(view()).toBeNull();
    // The scan has already ended with no controls to stop, so the service must stop the camera
    // when the opening promise resolves.
    camera.opened.resolve(camera.controls);
    await settle();
    expect(camera.controls.stop).toHaveBeenCalledTimes(1);
  });

  it('ends as cancelled when the screen that asked is left', async () => {
    const scanner = setup();
    const outcome = scanner.scan();
    await settle();
    camera.opened.resolve(camera.controls);
    await settle();
    scanner.cancel();
    expect(await outcome).toEqual({ kind: 'cancelled' });
    expect(camera.controls.stop).toHaveBeenCalledTimes(1);
    expect(view()).toBeNull();
    // Nothing runs any more: a further cancel does nothing.
    scanner.cancel();
    expect(camera.controls.stop).toHaveBeenCalledTimes(1);
  });

  it('answers a failure when the camera cannot be opened', async () => {
    const scanner = setup();
    const outcome = scanner.scan();
    await settle();
    const refused = new Error('NotAllowedError');
    // The rejection skips the step that stores the controls and reaches the service's catch, which
    // ends the scan with this same error object.
    camera.opened.reject(refused);
    expect(await outcome).toEqual({ kind: 'failed', error: refused });
    expect(view()).toBeNull();
  });
});
