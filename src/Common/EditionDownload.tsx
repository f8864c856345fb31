/** Placeholder until the edition download is built. */
export function useEditionDownload(): { initNotify(): Promise<void>; downloadFile(pdfPath: string): Promise<void> } {
  return {
    initNotify: async () => {},
    downloadFile: async () => {},
  };
}
