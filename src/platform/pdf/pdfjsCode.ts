/** The PDF library's code, loaded with the first edition opened (never with the home page). */
import { laterCode } from '../laterCode';

export const pdfjsCode = laterCode('the PDF library', () => import('./pdfjs'));
