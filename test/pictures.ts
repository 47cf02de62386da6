// Small real pictures for uploads: the shop takes a picture only when its bytes are one.
export const PNG_BYTES = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64');
export const JPEG_BYTES = Buffer.from(
  '/9j/4AAQSkZJRgABAQEASABIAAD/2wBDAP//////////////////////////////////////////////////////////////////////////////////////wgALCAABAAEBAREA/8QAFBABAAAAAAAAAAAAAAAAAAAAAP/aAAgBAQABPxA=',
  'base64',
);

/** A device file holding a picture of the type its path names, its bytes told apart by the path. */
export function pictureFile(path: string): { data: Buffer; contentType: string } {
  const jpeg = /\.jpe?g$/.test(path);
  return { data: Buffer.concat([jpeg ? JPEG_BYTES : PNG_BYTES, Buffer.from(path)]), contentType: jpeg ? 'image/jpeg' : 'image/png' };
}
