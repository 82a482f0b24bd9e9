import type { FocusedProduct, Product, ProductFile, RatingGroup } from '@/models';

export interface MediaEntry {
  url: string;
  fileType: string;
}

/** The avatar leads as a picture, then the files as received; the product itself is not touched. */
export function mediaEntries(product: Pick<Product, 'avatar' | 'files'>): MediaEntry[] {
  const avatar: MediaEntry = { url: product.avatar ?? '', fileType: 'image/png' };
  const files = (product.files ?? []).map((file: ProductFile) => ({
    url: file.url,
    fileType: file.fileType,
  }));
  return [avatar, ...files];
}

export function isVideo(entry: Pick<MediaEntry, 'fileType'>): boolean {
  return typeof entry.fileType === 'string' && entry.fileType.includes('video');
}

/**
 * The Chinese long description is used only when the short Chinese one exists too, so a product
 * translated half-way shows its Vietnamese text whole.
 */
export function longDescription(product: Product, language: string): string {
  const useVietnamese = language === 'vi' || !product.cDescription;
  const html = useVietnamese ? product.descriptionDetail : product.cDescriptionDetail;
  if (!html) return '';
  return html.split('<img>').join('');
}

export function focusedProductOf(product: Product | null | undefined): FocusedProduct | null {
  if (!product) return null;
  return {
    id: product.id,
    name: product.name,
    cName: product.cName,
    price01: product.price01,
    price02: product.price02,
    avatar: product.avatar,
  };
}

export interface RatingSummary {
  /** Five rows, 5 stars first; empty when there are no groups. */
  rows: RatingGroup[];
  total: number;
  average: number | null;
}

function countOf(group: RatingGroup): number {
  const count = Number(group.ratingCount);
  return Number.isFinite(count) ? count : 0;
}

export function handleGroupRating(groups: RatingGroup[] | null | undefined): RatingSummary {
  if (!groups || groups.length === 0) return { rows: [], total: 0, average: null };
  const rows: RatingGroup[] = [];
  let weighted = 0;
  for (let stars = 1; stars <= 5; stars++) {
    // Strict equality: a star value sent as text matches nothing and counts as absent.
    const group = groups.find((candidate) => candidate.rating === stars);
    if (group) {
      rows.push(group);
      weighted += stars * countOf(group);
    } else {
      rows.push({ rating: stars, ratingCount: 0 });
    }
  }
  const total = rows.reduce((sum, row) => sum + countOf(row), 0);
  return { rows: rows.reverse(), total, average: total > 0 ? weighted / total : null };
}

/** Nearest half, halves going up; null when there is nothing to show. */
export function shownAverage(average: number | null | undefined): number | null {
  if (typeof average !== 'number' || !Number.isFinite(average) || average === 0) return null;
  return Math.round(average * 2) / 2;
}
