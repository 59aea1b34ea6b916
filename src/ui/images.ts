import { dmr } from '../core/dmr';
import { isHttpUrl } from '../core/escape';

/** Size prefixes of stored images: small, medium, large, the listing page's main photo, original. */
export type ImageSize = 's_' | 'm_' | 'l_' | 'p_' | 'o_';

/** A subcategory of the category tree, as the search and the filter panel read it. */
export interface SubCategoryRecord {
  SubCategoryId: number | string;
  SubCategoryName?: string;
  [strField: string]: unknown;
}

/** What image addressing reads of a category of the category tree. */
export interface CategoryRecord {
  CategoryId: number | string;
  CategoryName?: string;
  /** File name (".png") of the category's picture under the category-icon folders. */
  icon?: string;
  SubCategories?: SubCategoryRecord[];
  [strField: string]: unknown;
}

/** What image addressing reads of a listing. */
export interface ListingImageFields {
  PrimaryPhotoId?: number | string | null;
  PhotoPath?: string;
  PhotoFileName?: string;
  PrimaryCategoryId?: number | string;
}

export interface BestImage {
  image: string;
  /** "primaryPhoto", "catIcon", or empty text when there is no picture. */
  source: string;
}

/** The picture a listing without a photo shows where no category picture stands in. */
export const NO_PHOTO_IMAGE = 'img/img_not_avail.jpg';

const CATEGORY_ICONS = 'img/caticons/';
const CATEGORY_ICONS_DARK = 'img/darkmode/caticons/';

/** The address of a stored image in the given size: image host, "/", path, size prefix, file name. */
export function imageAddress(strPath: string, strSize: ImageSize, strFileName: string): string {
  return `${dmr.settings.imgServer}/${strPath}${strSize}${strFileName}`;
}

/** Image addresses and preloading; hung on `ui`. */
export const uiImages = {
  /** The category tree; empty until it is loaded. */
  categories: [] as CategoryRecord[],
  /** Images being preloaded, kept for the run so the image cache holds them. */
  preLoadedImages: [] as HTMLImageElement[],

  /** The listing's primary photo in medium size, else its category's icon, else nothing. */
  getBestImageForAd(objAd: ListingImageFields): BestImage {
    if (Number(objAd.PrimaryPhotoId) > 0) {
      return {
        image: imageAddress(objAd.PhotoPath ?? '', 'm_', objAd.PhotoFileName ?? ''),
        source: 'primaryPhoto',
      };
    }
    const objCategory = dmr.ui.getCategoryObject(objAd.PrimaryCategoryId);
    if (objCategory?.icon) {
      const strFolder = dmr.user.getLocalPreference('preference_showDarkMode')
        ? CATEGORY_ICONS_DARK
        : CATEGORY_ICONS;
      return { image: strFolder + objCategory.icon.replace('.png', '-50.png'), source: 'catIcon' };
    }
    return { image: '', source: '' };
  },

  /** The category whose id equals the given one, a number and its text alike; null when none. */
  getCategoryObject(categoryId: unknown): CategoryRecord | null {
    if (categoryId === undefined || categoryId === null || categoryId === '') return null;
    const arrCategories = dmr.ui.categories;
    if (!Array.isArray(arrCategories)) return null;
    return arrCategories.find((objCategory) => String(objCategory.CategoryId) === String(categoryId)) ?? null;
  },

  /** Starts loading a service image so that it is cached when a page draws it. */
  preFetchImage(strUrl: string): void {
    if (!isHttpUrl(strUrl)) return;
    const $image = new Image();
    $image.src = strUrl;
    dmr.ui.preLoadedImages.push($image);
  },
};
