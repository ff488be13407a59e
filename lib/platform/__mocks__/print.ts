import type { PrintedPdf } from '@/lib/platform/print.types';

/** Prints to a made-up cache file, as the phone's print service would. */
export const printToPdf = jest.fn(async (_html: string): Promise<PrintedPdf | null> => ({
  uri: 'file:///data/user/0/com.norvane.driver/cache/Print/statement.pdf',
}));
