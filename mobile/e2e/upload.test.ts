/*
 * Publishes a picture from the device's library and looks for it in the Discover feed. The picture
 * is built in memory by squarePng and handed to the browser's file chooser. The category is picked
 * in the app's action sheet, which opens over the save dialog, so the test also checks that the
 * dialog keeps its title meanwhile.
 */
import { deflateSync } from 'node:zlib';

import { expect, test } from '@playwright/test';

import { base, signUp } from './appSession';

test.setTimeout(120_000);

/** A real PNG of a red square on white, made here so the test needs no file of its own. */
function squarePng(size: number): Buffer {
  // The usual CRC-32 lookup table: entry n is the remainder of the single byte n after eight
  // shifts, so crc below can take a whole byte at a time.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (bytes: Buffer) => {
    let c = 0xffffffff;
    for (const byte of bytes) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
    // The final shift makes the number unsigned; XOR can give a negative one, which writeUInt32BE
    // refuses.
    return (c ^ 0xffffffff) >>> 0;
  };
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    // The eight extra bytes are the length before the body and the checksum after it. The length
    // counts the data alone, while the checksum covers the type and the data.
    const out = Buffer.alloc(body.length + 8);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(crc(body), body.length + 4);
    return out;
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8;
  // Eight bits a channel and colour type 2, plain RGB, which is why a pixel takes three bytes
  // below.
  header[9] = 2;
  const rows = Buffer.alloc((size * 3 + 1) * size, 0xff);
  // For size 64 both loops run from 16 to 47. The size should divide by four so that the bounds
  // are whole numbers.
  for (let y = size / 4; y < (size * 3) / 4; y++) {
    for (let x = size / 4; x < (size * 3) / 4; x++) {
      const at = y * (size * 3 + 1) + 1 + x * 3;
      // Red keeps its 255 from the fill; clearing green and blue turns the white pixel red.
      rows[at + 1] = 0;
      rows[at + 2] = 0;
    }
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

test('a picture from the library is published with a category chosen in the real sheet', async ({ page }) => {
  const title = `Square ${Date.now() % 100000}`;
  await page.goto(base());
  await signUp(page, `upload-${Date.now()}@tesk.test`, 'upload-pass1');

  await page.getByRole('tab', { name: 'Workshop' }).click();
  await page.getByTestId('ClsTabWorkshop-new').click();
  await page.getByText('Upload', { exact: true }).click();
  const upload = page.getByTestId('ClsUploadDrawing');
  // Waiting starts before the click that opens the chooser, so the event cannot be missed.
  const chooser = page.waitForEvent('filechooser');
  await upload.getByRole('button', { name: 'Choose from library' }).click();
  await (await chooser).setFiles({ name: 'square.png', mimeType: 'image/png', buffer: squarePng(64) });
  await expect(upload.getByTestId('ClsUploadDrawing-picture')).toBeVisible();

  await upload.getByRole('button', { name: 'Save' }).click();
  const dialog = page.getByTestId('Alert');
  await dialog.getByTestId('ClsUploadDrawing-title').fill(title);
  await dialog.getByTestId('ClsUploadDrawing-category').click();
  await page.getByTestId('ActionSheet').getByRole('menuitem', { name: 'Animals' }).click();
  // The sheet has to be gone before the dialog beneath it is used again.
  await expect(page.getByTestId('ActionSheet')).toBeHidden();
  await expect(dialog.getByTestId('ClsUploadDrawing-category')).toHaveText('Animals');
  // Opening the sheet over the dialog must not lose what was already typed.
  await expect(dialog.getByTestId('ClsUploadDrawing-title')).toHaveValue(title);
  await dialog.getByTestId('Alert-button-1').click();

  await expect(upload).toBeHidden({ timeout: 30_000 });
  await page.getByRole('tab', { name: 'Discover' }).click();
  await expect(page.getByTestId('ClsTabDiscover').getByText(title).first()).toBeVisible({ timeout: 30_000 });
});
