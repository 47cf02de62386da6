import { showDialog } from 'vant';
import 'vant/es/dialog/style';
import type { Album, CanvasCommand, CanvasHost } from './platform';

// The runtime's canvases in a browser: one HTML canvas per id, kept off the page. Its backing store
// is the CSS size times the device pixel ratio, so what it exports is sharp on the phone's screen.
const canvases = new Map<string, HTMLCanvasElement>();
const FONT_FAMILY = "'WenQuanYi Micro Hei', 'PingFang SC', 'Microsoft YaHei', sans-serif";

function canvasOf(id: string): HTMLCanvasElement {
  let canvas = canvases.get(id);
  if (!canvas) {
    canvas = document.createElement('canvas');
    canvases.set(id, canvas);
  }
  return canvas;
}

async function loadImage(path: string): Promise<HTMLImageElement> {
  const image = new Image();
  image.src = path;
  await image.decode();
  return image;
}

function run(context: CanvasRenderingContext2D, command: CanvasCommand, images: Map<string, HTMLImageElement>): void {
  switch (command.kind) {
    case 'fillStyle':
      context.fillStyle = command.color;
      break;
    case 'fillRect':
      context.fillRect(command.x, command.y, command.width, command.height);
      break;
    case 'drawImage':
      context.drawImage(images.get(command.path)!, command.x, command.y, command.width, command.height);
      break;
    case 'font':
      context.font = `${command.italic ? 'italic ' : ''}${command.size}px ${FONT_FAMILY}`;
      break;
    case 'fillText':
      context.fillText(command.text, command.x, command.y);
      break;
    case 'strokeStyle':
      context.strokeStyle = command.color;
      break;
    case 'line':
      context.beginPath();
      context.moveTo(command.x1, command.y1);
      context.lineTo(command.x2, command.y2);
      context.stroke();
      break;
  }
}

export const browserCanvas: CanvasHost = {
  async render(canvasId, size, commands) {
    const paths = [...new Set(commands.flatMap((command) => (command.kind === 'drawImage' ? [command.path] : [])))];
    const images = new Map(await Promise.all(paths.map(async (path) => [path, await loadImage(path)] as const)));
    const ratio = window.devicePixelRatio || 1;
    const canvas = canvasOf(canvasId);
    // Setting the size clears the canvas and its state (10 px text, black).
    canvas.width = Math.round(size.width * ratio);
    canvas.height = Math.round(size.height * ratio);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2D canvas');
    context.scale(ratio, ratio);
    context.font = `10px ${FONT_FAMILY}`;
    for (const command of commands) run(context, command, images);
  },
  exportJpeg(canvasId, quality) {
    const canvas = canvases.get(canvasId);
    if (!canvas) return Promise.reject(new Error(`no canvas ${canvasId}`));
    return new Promise((resolve, reject) =>
      canvas.toBlob((blob) => (blob ? resolve(URL.createObjectURL(blob)) : reject(new Error('JPEG export failed'))), 'image/jpeg', quality),
    );
  },
};

// A browser has no photo album: the picture is downloaded, which is where it saves pictures.
export const browserAlbum: Album = {
  async saveImage(filePath) {
    const link = document.createElement('a');
    link.href = filePath;
    link.download = `tavimo-${Date.now()}.jpg`;
    document.body.appendChild(link);
    link.click();
    link.remove();
  },
  async openSettings() {
    await showDialog({ title: '保存图片', message: '请在浏览器的网站设置中允许本站下载文件', confirmButtonColor: '#F30E08' });
  },
};
