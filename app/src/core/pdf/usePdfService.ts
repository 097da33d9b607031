import { inject } from 'vue';
import { PDF_SERVICE_KEY, type PdfService } from './pdfService';

/** The app's PDF service, built once by the composition root. */
export function usePdfService(): PdfService {
  const pdf = inject<PdfService>(PDF_SERVICE_KEY);
  if (!pdf) throw new Error('PDF service is not provided');
  return pdf;
}
