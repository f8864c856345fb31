/** The PDF worker's script: the features that part of the browser range lacks, then pdf.js's worker. */
import './engineFeatures';
import 'pdfjs-dist/build/pdf.worker.min.mjs';
