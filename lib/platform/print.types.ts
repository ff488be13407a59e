/**
 * A PDF file that the print service wrote.
 * @internal
 */
export type PrintedPdf = { uri: string };

export type PrintPlatform = {
  /**
   * Renders one HTML document to a PDF file. Yields null where the platform
   * only offers its print dialog (the browser, whose dialog can save a PDF
   * itself): there is then no file to share.
   */
  printToPdf(html: string): Promise<PrintedPdf | null>;
};
