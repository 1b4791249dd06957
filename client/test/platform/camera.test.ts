import { beforeEach, describe, expect, it, vi } from 'vitest';

const fake = vi.hoisted(() => ({
  available: true,
  asked: [] as Record<string, unknown>[],
  answer: (): Promise<Record<string, unknown>> => Promise.resolve({}),
  deleted: [] as unknown[],
}));
vi.mock('@capacitor/core', () => ({ Capacitor: { isPluginAvailable: () => fake.available } }));
vi.mock('@capacitor/camera', () => ({
  Camera: {
    getPhoto: (options: Record<string, unknown>) => {
      fake.asked.push(options);
      return fake.answer();
    },
  },
  CameraSource: { Camera: 'CAMERA', Photos: 'PHOTOS' },
  CameraResultType: { Uri: 'uri', Base64: 'base64' },
  CameraDirection: { Rear: 'REAR' },
}));
vi.mock('@capacitor/filesystem', () => ({
  Filesystem: {
    deleteFile: async (options: unknown) => {
      fake.deleted.push(options);
    },
  },
}));

import { chooseAlbumPhoto, clearCameraFile, takeCameraPhoto } from '../../src/platform/camera';

beforeEach(() => {
  fake.available = true;
  fake.asked.length = 0;
  fake.deleted.length = 0;
});

describe('the camera', () => {
  it('takes a small JPEG with the back camera, editable, kept out of the album, handed over as a file', async () => {
    fake.answer = async () => ({
      path: 'file:///cache/a.jpg',
      webPath: 'capacitor://localhost/_capacitor_file_/cache/a.jpg',
    });
    expect(await takeCameraPhoto()).toEqual({
      path: 'file:///cache/a.jpg',
      webPath: 'capacitor://localhost/_capacitor_file_/cache/a.jpg',
    });
    expect(fake.asked).toEqual([
      expect.objectContaining({
        source: 'CAMERA',
        resultType: 'uri',
        quality: 20,
        width: 500,
        height: 500,
        allowEditing: true,
        saveToGallery: false,
        direction: 'REAR',
      }),
    ]);
  });

  it('picks from the album at quality 70, editable, handed over as base64', async () => {
    fake.answer = async () => ({ base64String: 'QUJD', format: 'jpeg' });
    expect(await chooseAlbumPhoto()).toBe('QUJD');
    expect(fake.asked).toEqual([
      expect.objectContaining({
        source: 'PHOTOS',
        resultType: 'base64',
        quality: 70,
        width: 500,
        height: 500,
        allowEditing: true,
      }),
    ]);
  });

  it.each([
    ['the user cancels', () => Promise.reject(new Error('User cancelled photos app'))],
    ['no file comes back', async () => ({ format: 'jpeg' })],
  ])('gives nothing when %s', async (_case, answer) => {
    fake.answer = answer;
    expect([await takeCameraPhoto(), await chooseAlbumPhoto()]).toEqual([undefined, undefined]);
  });

  it('gives nothing, and asks nothing, on a device without the camera service', async () => {
    fake.available = false;
    expect([await takeCameraPhoto(), await chooseAlbumPhoto(), fake.asked]).toEqual([
      undefined,
      undefined,
      [],
    ]);
  });

  it("removes the photo's file from the device once it is done with", async () => {
    await clearCameraFile({ path: 'file:///cache/a.jpg', webPath: 'x' });
    expect(fake.deleted).toEqual([{ path: 'file:///cache/a.jpg' }]);
  });
});
