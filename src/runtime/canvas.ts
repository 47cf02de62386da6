import { platform, type CanvasCommand, type CanvasSize } from './platform';
import { downloadFile } from './http';

export type { CanvasCommand, CanvasSize };

/**
 * A drawing context on one of the runtime's canvases. Calls are kept in order and reach the canvas
 * together on `draw()`, which resolves once they are rendered.
 */
export class CanvasContext {
  private commands: CanvasCommand[] = [];

  constructor(
    readonly canvasId: string,
    readonly size: CanvasSize,
  ) {}

  setFillStyle(color: string): void {
    this.commands.push({ kind: 'fillStyle', color });
  }

  fillRect(x: number, y: number, width: number, height: number): void {
    this.commands.push({ kind: 'fillRect', x, y, width, height });
  }

  /** Draws a local image file (from `getImageInfo`) into the box. */
  drawImage(path: string, x: number, y: number, width: number, height: number): void {
    this.commands.push({ kind: 'drawImage', path, x, y, width, height });
  }

  /** The text style of later texts: a size in px, upright or italic. */
  setFont(size: number, italic = false): void {
    this.commands.push({ kind: 'font', size, italic });
  }

  fillText(text: string, x: number, y: number): void {
    this.commands.push({ kind: 'fillText', text, x, y });
  }

  setStrokeStyle(color: string): void {
    this.commands.push({ kind: 'strokeStyle', color });
  }

  /** A straight line in the default line width. */
  strokeLine(x1: number, y1: number, x2: number, y2: number): void {
    this.commands.push({ kind: 'line', x1, y1, x2, y2 });
  }

  /** Renders what was drawn since the last call onto a cleared canvas. */
  draw(): Promise<void> {
    const commands = this.commands;
    this.commands = [];
    return platform().canvas.render(this.canvasId, this.size, commands);
  }
}

/** A context on the canvas `canvasId`, `size` in CSS px. */
export function createCanvasContext(canvasId: string, size: CanvasSize): CanvasContext {
  return new CanvasContext(canvasId, size);
}

/** Exports what the canvas shows as a JPEG file (quality 0 to 1); resolves with the file's local path. */
export function canvasToTempFilePath(canvasId: string, quality: number): Promise<string> {
  return platform().canvas.exportJpeg(canvasId, quality);
}

export interface ImageInfo {
  /** A local file the canvas and the image views accept. */
  path: string;
}

/** Fetches a picture into a local file; rejects when the picture cannot be had. */
export async function getImageInfo(src: string): Promise<ImageInfo> {
  const { statusCode, tempFilePath } = await downloadFile(src);
  if (statusCode !== 200) throw new Error(`image ${src}: status ${statusCode}`);
  return { path: tempFilePath };
}
