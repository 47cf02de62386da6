import { showImagePreview } from 'vant';
import 'vant/es/image-preview/style';

// The image previewer: Vant's, loaded on first use.
export function previewInBrowser(urls: string[], current: number): void {
  showImagePreview({ images: urls, startPosition: current, closeable: true });
}
