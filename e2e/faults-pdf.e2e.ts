import type { Page } from '@playwright/test';
import { expect, test } from './fixtures/app.ts';
import { FAILED_RESOURCE, watchErrors } from './fixtures/faults.ts';
import { screen, tapBack } from './fixtures/outside.ts';
import { clearStoredFiles, openBook, openStudy, PELLOQUIN, storedFiles } from './fixtures/study.ts';

// A damaged book and a failed copy (an empty path) are in study.e2e.ts; these are the other ways
// the viewer can be handed something it cannot show.
const CASES: { name: string; body: Buffer; afterCopy?: (page: Page) => Promise<void> }[] = [
  {
    name: 'the copy is gone from the documents folder',
    body: Buffer.from('%PDF-1.4\n%%EOF\n'),
    async afterCopy(page) {
      await expect.poll(async () => (await storedFiles(page))[PELLOQUIN.storedAt]).toBeGreaterThan(0);
      await clearStoredFiles(page);
    },
  },
  {
    name: 'the PDF is cut short',
    body: Buffer.from('%PDF-1.7\n1 0 obj\n<< /Type /Catalog /Pages 2 0 R >>\nendobj\n2 0 obj\n<< /Type /Pa'),
  },
  { name: 'the PDF is empty', body: Buffer.alloc(0) },
];

test.describe('a book the viewer cannot show', () => {
  for (const { name, body, afterCopy } of CASES) {
    test(`when ${name}, the viewer says so instead of loading for ever`, async ({ page }) => {
      // pdf.js writes its parser's complaints about a damaged file to the console as "Warning: ...".
      const errors = watchErrors(page, [FAILED_RESOURCE, /^Warning: /]);
      await page.route(`**/${PELLOQUIN.asset}`, (route) =>
        route.fulfill({ status: 200, contentType: 'application/pdf', body }),
      );
      await openStudy(page);
      await afterCopy?.(page);
      await openBook(page, PELLOQUIN);
      const viewer = screen(page, 'Document');
      await expect(viewer.getByRole('alert')).toHaveText(/\S/);
      await expect(viewer.getByRole('progressbar')).toHaveCount(0);

      await tapBack(page);
      await expect(screen(page, 'Study')).toBeVisible();
      expect(errors).toEqual([]);
    });
  }
});
