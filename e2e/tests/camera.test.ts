import { rm } from 'node:fs/promises';
import { dirname } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, newMobileContext } from '../support/browser';
import { ean13Modules, writeEan13Video } from '../support/fakeCamera';

const CODE = '8690504001232';
const MODULE_WIDTH = 4;
// A loopback origin is a secure context, so getUserMedia works; the page is served by a route.
const ORIGIN = 'http://127.0.0.1:9';

/** Reads one row of the camera picture and turns it back into modules (true = dark). */
function readRowInPage(): Promise<{ width: number; height: number; row: number[] }> {
  return (async () => {
    const stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' } });
    const video = document.createElement('video');
    video.muted = true;
    video.srcObject = stream;
    await video.play();
    // a few frames in, so the picture is the file's and not the camera's first, empty one
    for (let frame = 0; frame < 3; frame++) await new Promise((r) => video.requestVideoFrameCallback(r));
    const canvas = document.createElement('canvas');
    canvas.width = video.videoWidth;
    canvas.height = video.videoHeight;
    const g = canvas.getContext('2d', { willReadFrequently: true });
    if (!g) throw new Error('no 2d context');
    g.drawImage(video, 0, 0);
    const y = Math.floor(canvas.height / 2);
    const { data } = g.getImageData(0, y, canvas.width, 1);
    const row = Array.from({ length: canvas.width }, (_, x) => data[x * 4]);
    stream.getTracks().forEach((t) => t.stop());
    return { width: canvas.width, height: canvas.height, row };
  })();
}

describe('fake camera', () => {
  let browser: Browser;
  let video: string | undefined;

  beforeAll(async () => {
    video = await writeEan13Video(CODE, { moduleWidth: MODULE_WIDTH });
    browser = await launchBrowser({ fakeVideo: video });
  });
  afterAll(async () => {
    await browser?.close();
    if (video) await rm(dirname(video), { recursive: true, force: true });
  });

  it('shows the page the barcode video through getUserMedia', async () => {
    const context = await newMobileContext(browser, ORIGIN);
    const page = await context.newPage();
    await page.route(`${ORIGIN}/**`, (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>camera</title>' }));
    await page.goto('/');
    const { width, height, row } = await page.evaluate(readRowInPage);
    await context.close();

    expect([width, height]).toEqual([640, 480]);
    // Sample the centre of each module of the centred symbol.
    const left = Math.floor((width - 95 * MODULE_WIDTH) / 2);
    const seen = Array.from({ length: 95 }, (_, i) => row[left + i * MODULE_WIDTH + MODULE_WIDTH / 2] < 128);
    expect(seen).toEqual(ean13Modules(CODE));
  });
});
