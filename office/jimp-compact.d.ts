// The little of the image library the office uses: it ships without types.
declare module 'jimp-compact' {
  interface JimpImage {
    bitmap: { width: number; height: number };
    cover(width: number, height: number): JimpImage;
    quality(q: number): JimpImage;
    setPixelColor(rgba: number, x: number, y: number): JimpImage;
    getBufferAsync(mime: string): Promise<Buffer>;
  }
  interface JimpStatic {
    new (width: number, height: number, rgba: number): JimpImage;
    read(bytes: Buffer): Promise<JimpImage>;
  }
  const Jimp: JimpStatic;
  export default Jimp;
}
