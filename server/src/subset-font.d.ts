/**
 * Declares types for two font modules imported by name: subsetting and conversion both resolve to
 * a new Buffer, and the subset options and the source format may be omitted.
 */
declare module 'subset-font' {
  interface SubsetOptions {
    targetFormat?: 'sfnt' | 'truetype' | 'woff' | 'woff2';
    keepFeatures?: string[];
    noHinting?: boolean;
    noLayoutClosure?: boolean;
    preserveNameIds?: number[];
    dropTables?: string[];
  }
  export default function subsetFont(font: Buffer, text: string, options?: SubsetOptions): Promise<Buffer>;
}

declare module 'fontverter' {
  type Format = 'sfnt' | 'truetype' | 'woff' | 'woff2';
  export function convert(font: Buffer, to: Format, from?: Format): Promise<Buffer>;
  export function detectFormat(font: Buffer): Format;
}
