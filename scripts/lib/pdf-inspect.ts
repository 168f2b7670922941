// Reads a generated book back the way a reader's viewer does (pdf.js), so that tests check what a
// student actually gets: the text of each page, the bookmarks and where the contents links lead.
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';

export interface InspectedPdf {
  /** Text of each page, items joined by spaces. */
  pages: string[];
  /** Top-level bookmarks with the 1-based page they open. */
  outline: { title: string; page: number }[];
  /** Internal links: the page they sit on and the page they lead to, both 1-based. */
  links: { page: number; target: number }[];
  info: Record<string, unknown>;
}

type Dest = string | unknown[] | null;

export async function inspectPdf(data: Uint8Array): Promise<InspectedPdf> {
  const pdf = await getDocument({
    data: new Uint8Array(data),
    isEvalSupported: false,
    disableFontFace: true,
    useSystemFonts: false,
    verbosity: 0,
  }).promise;
  try {
    const pageOf = async (dest: Dest): Promise<number> => {
      const explicit = typeof dest === 'string' ? await pdf.getDestination(dest) : dest;
      if (!Array.isArray(explicit)) return 0;
      return (await pdf.getPageIndex(explicit[0] as Parameters<typeof pdf.getPageIndex>[0])) + 1;
    };
    const pages: string[] = [];
    const links: InspectedPdf['links'] = [];
    for (let n = 1; n <= pdf.numPages; n++) {
      const page = await pdf.getPage(n);
      const content = await page.getTextContent();
      pages.push(content.items.map((item) => ('str' in item ? item.str : '')).join(' '));
      for (const annotation of await page.getAnnotations()) {
        if (annotation.subtype === 'Link' && annotation.dest)
          links.push({ page: n, target: await pageOf(annotation.dest as Dest) });
      }
    }
    const outline = await Promise.all(
      ((await pdf.getOutline()) ?? []).map(async (item) => ({
        title: item.title,
        page: await pageOf(item.dest),
      })),
    );
    const { info } = await pdf.getMetadata();
    return { pages, outline, links, info: info as Record<string, unknown> };
  } finally {
    await pdf.destroy();
  }
}

/** Text with all whitespace removed: line breaks fall in different places than in the source. */
export function squash(text: string): string {
  return text.replace(/\s+/g, '');
}
