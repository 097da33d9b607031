import { inject, onUnmounted } from 'vue';
import { PDF_SERVICE_KEY, PdfService } from './pdfService';

/** The app's PDF service where one is provided, else one of the screen's own, let go with it. */
export function usePdfService(): PdfService {
  const shared = inject<PdfService | null>(PDF_SERVICE_KEY, null);
  if (shared) return shared;
  const own = new PdfService();
  onUnmounted(() => void own.dispose());
  return own;
}
