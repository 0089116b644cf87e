/*
 * Checks how `uploadPartFor` turns an address and a variant into the extension, file name and
 * media type of the part to upload.
 */
import { uploadPartFor } from '../upload';

describe('uploadPartFor', () => {
  // The extension is all the text after the last dot, slashes and letter case included; with no
  // dot it is the whole address. An incident is image/ plus that text, even for a pdf. In chat,
  // lower-case jpg, jpeg and png give image/, while pdf, PNG and the address without a dot give
  // application/.
  test.each([
    ['file:///data/photos/IMG_1.jpg', 'incident', 'jpg', 'mobile-file-incident.jpg', 'image/jpg'],
    ['file:///data/photos/IMG_1.jpg', 'chat', 'jpg', 'mobile-file-messages.jpg', 'image/jpg'],
    ['file:///cache/a.jpeg', 'chat', 'jpeg', 'mobile-file-messages.jpeg', 'image/jpeg'],
    ['file:///cache/a.png', 'chat', 'png', 'mobile-file-messages.png', 'image/png'],
    ['file:///cache/poliza.pdf', 'chat', 'pdf', 'mobile-file-messages.pdf', 'application/pdf'],
    ['file:///cache/poliza.pdf', 'incident', 'pdf', 'mobile-file-incident.pdf', 'image/pdf'],
    ['file:///cache/IMG.PNG', 'chat', 'PNG', 'mobile-file-messages.PNG', 'application/PNG'],
    ['file:///cache/IMG.PNG', 'incident', 'PNG', 'mobile-file-incident.PNG', 'image/PNG'],
    [
      'file:///data/com.broker.app/cache/photo',
      'incident',
      'app/cache/photo',
      'mobile-file-incident.app/cache/photo',
      'image/app/cache/photo',
    ],
    [
      'foto-sin-punto',
      'chat',
      'foto-sin-punto',
      'mobile-file-messages.foto-sin-punto',
      'application/foto-sin-punto',
    ],
  ] as const)('%s as %s', (address, variant, extension, name, type) => {
    expect(uploadPartFor(address, variant)).toEqual({ extension, name, type });
  });
});
