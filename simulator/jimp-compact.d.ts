/** The few members of jimp-compact that the simulator uses (the package ships no types). */
declare module 'jimp-compact' {
  interface JimpImage {
    bitmap: { width: number; height: number; data: Buffer };
    scaleToFit(width: number, height: number): JimpImage;
    quality(value: number): JimpImage;
    getBufferAsync(mime: string): Promise<Buffer>;
  }
  interface JimpStatic {
    read(data: Buffer): Promise<JimpImage>;
    create(width: number, height: number, background?: number): Promise<JimpImage>;
    MIME_JPEG: string;
    MIME_PNG: string;
    MIME_BMP: string;
    MIME_GIF: string;
  }
  const Jimp: JimpStatic;
  export = Jimp;
}
