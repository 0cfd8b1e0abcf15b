/*
 * Exercises picking and re-encoding photos, for the phone and the browser module, with doubles in
 * place of the two Expo libraries. Tests queue the photos a picker will return, then inspect the
 * recorded picker calls and codec saves. The re-encoded bytes are decoded with sharp, so format
 * and size are read from the JPEG itself and not just from what the module reports.
 */
import sharp from 'sharp';
import { pickPhotoFromLibrary, pickPhotosFromLibrary, reencodeAsJpeg, takePhoto } from './devicePhotos';
import * as web from './devicePhotos.web';
import { jpegTargetSize } from './photoFile';
import { codec, photoOnDevice, pickerCalls, pickerQueue } from '../../../test/support/deviceDoubles';

// Jest lifts these mocks above the imports, so each factory requires the doubles itself instead of
// using an imported name.
jest.mock('expo-image-picker', () => require('../../../test/support/deviceDoubles').imagePickerDouble);
jest.mock('expo-image-manipulator', () => require('../../../test/support/deviceDoubles').imageManipulatorDouble);

beforeEach(() => {
  // Setting the length to 0 empties the arrays in place; the doubles and this test go on sharing
  // the same objects.
  pickerQueue.length = 0;
  pickerCalls.length = 0;
  codec.saves.length = 0;
});

describe('re-encoding bounds', () => {
  // The smaller of width/1920 and height/1080 is the divisor, and never less than 1. For 4000x3000
  // the ratios are 2.08 and 2.78, so the width lands on 1920 and the height on 1440. For 1000x3000
  // the width ratio is 0.52, so nothing is scaled although the height exceeds the box.
  it.each([
    { name: 'landscape larger than the box', w: 4000, h: 3000, out: { width: 1920, height: 1440 } },
    { name: 'portrait larger than the box', w: 3000, h: 4000, out: { width: 1920, height: 2560 } },
    { name: 'wide panorama meets the height', w: 8000, h: 1200, out: { width: 7200, height: 1080 } },
    { name: 'smaller than the box is never enlarged', w: 800, h: 600, out: { width: 800, height: 600 } },
    { name: 'one side inside the box keeps the size', w: 1000, h: 3000, out: { width: 1000, height: 3000 } },
  ])('$name', ({ w, h, out }) => {
    expect(jpegTargetSize(w, h)).toEqual(out);
  });
});

describe('device photos', () => {
  it('re-encodes a large photo as JPEG at the given quality within the bounds', async () => {
    const photo = await photoOnDevice(3840, 2160);
    const jpeg = await reencodeAsJpeg(photo, 55);
    // One save is expected although a large photo is rendered twice: the first render supplies the
    // dimensions, the second is resized and saved. Quality 55 reaches the codec as 0.55.
    expect(codec.saves).toEqual([{ compress: 0.55, format: 'jpeg' }]);
    const meta = await sharp(Buffer.from(jpeg.bytes)).metadata();
    expect(meta).toMatchObject({ format: 'jpeg', width: 1920, height: 1080 });
    expect({ width: jpeg.width, height: jpeg.height }).toEqual({ width: 1920, height: 1080 });
  });

  it('turns a PNG into a JPEG', async () => {
    // At 120x90 the photo is inside the box and skips the resize, so the change of format comes
    // from saving alone.
    const png = await photoOnDevice(120, 90, { png: true });
    expect((await sharp(Buffer.from((await reencodeAsJpeg(png, 30)).bytes)).metadata()).format).toBe('jpeg');
  });

  it('in the browser reads the re-encoded bytes from the address the canvas gives', async () => {
    // The ratios are 1.25 and 2.96, so 1.25 applies and the height becomes 2560, well above the
    // box.
    const photo = await photoOnDevice(2400, 3200);
    const jpeg = await web.reencodeAsJpeg(photo, 55);
    expect(codec.saves).toEqual([{ compress: 0.55, format: 'jpeg' }]);
    expect(await sharp(Buffer.from(jpeg.bytes)).metadata()).toMatchObject({
      format: 'jpeg',
      width: 1920,
      height: 2560,
    });
  });

  it('picks several photos at full quality in the order picked, and nothing when cancelled', async () => {
    const a = await photoOnDevice(10, 10);
    const b = await photoOnDevice(20, 20);
    // Each queued array answers one picker call in turn; the empty one plays the cancelled choice.
    pickerQueue.push([a, b], []);
    expect(await pickPhotosFromLibrary()).toEqual([a, b]);
    expect(await pickPhotosFromLibrary()).toEqual([]);
    expect(pickerCalls[0]).toEqual({
      kind: 'library',
      options: expect.objectContaining({ allowsMultipleSelection: true, quality: 1, mediaTypes: ['images'] }),
    });
  });

  it('opens the rear camera at full quality, and one gallery photo at the quality asked for', async () => {
    const shot = await photoOnDevice(10, 10);
    pickerQueue.push([shot], [], [shot]);
    expect(await takePhoto()).toEqual(shot);
    expect(await takePhoto()).toBeNull();
    expect(pickerCalls[0].options).toMatchObject({ cameraType: 'back', quality: 1 });
    expect(await pickPhotoFromLibrary(0.5)).toEqual(shot);
    // Index 2 is the gallery call, since the cancelled camera call before it was recorded too.
    expect(pickerCalls[2]).toEqual({ kind: 'library', options: expect.objectContaining({ quality: 0.5 }) });
    expect(pickerCalls[2].options.allowsMultipleSelection).toBeUndefined();
  });
});
