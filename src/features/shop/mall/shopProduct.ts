/*
 * Turns untyped catalog records into immutable-by-type product and variant objects, and back into
 * plain JSON. ShopProduct.fromJson picks each value by key, passes it through a small reader that
 * applies a fallback or throws, and hands the result to the constructor. Variants take a more
 * lenient path: parseSpecDetails drops elements that ShopProductSpec.fromJson cannot read instead
 * of throwing. Names are trimmed on the way in, and unitPrice later looks a variant up by that
 * exact trimmed name. Nothing here keeps module state, so records can be read in any order.
 */
import { parseDecimal, textOf } from '../../../core/text';
import { isMap } from '../../../core/net/reply';

export type JsonMap = Record<string, unknown>;

/** Absent and null both count as missing. */
const present = (m: JsonMap, key: string): boolean => m[key] !== undefined && m[key] !== null;

/** The value of the first present key, or undefined. */
function firstPresent(m: JsonMap, ...keys: string[]): unknown {
  // Key order is priority: a later key is read only when the earlier ones are absent or null, so
  // an empty text under the first key still wins over a filled second one.
  for (const k of keys) if (present(m, k)) return m[k];
  return undefined;
}

// A field of the wrong kind fails the whole catalog load rather than showing a half-read product.
function wrongKind(key: string, kind: string): never {
  // The return type never lets the readers below use this call as the other branch of a
  // conditional without widening their own result type.
  throw new TypeError(`product field "${key}" is not ${kind}`);
}

/**
 * The field readers treat undefined alone as missing, so null must be turned into undefined before
 * the call; get and firstPresent do that. A raw null would be refused as the wrong kind.
 */
function textField(v: unknown, key: string, fallback: string): string {
  if (v === undefined) return fallback;
  return typeof v === 'string' ? v : wrongKind(key, 'a text');
}

/**
 * Null stands for "not given" here, while an empty text that was sent stays an empty text.
 */
function optionalText(v: unknown, key: string): string | null {
  if (v === undefined) return null;
  return typeof v === 'string' ? v : wrongKind(key, 'a text');
}

function numberField(v: unknown, key: string, fallback: number): number {
  if (v === undefined) return fallback;
  return typeof v === 'number' ? v : wrongKind(key, 'a number');
}

/**
 * Number.isInteger refuses 1.5, NaN and the infinities, but lets negative whole numbers through.
 */
function wholeField(v: unknown, key: string, fallback: number): number {
  if (v === undefined) return fallback;
  return typeof v === 'number' && Number.isInteger(v) ? v : wrongKind(key, 'a whole number');
}

function listField(v: unknown, key: string): unknown[] {
  if (v === undefined) return [];
  // The list is copied so that later changes to the record's own array do not reach the product;
  // the elements themselves are shared and unchecked.
  return Array.isArray(v) ? [...v] : wrongKind(key, 'a list');
}

/** A spec price: a number, or a text that parses as one; anything else is none. */
export function parseSpecPrice(v: unknown): number | null {
  if (v === undefined || v === null) return null;
  // Zero and negative numbers pass unchanged; unitPrice is where they stop counting as a price.
  if (typeof v === 'number') return v;
  // Text is trimmed first, so " 4.5 " gives 4.5, while "abc" gives null and does not throw.
  if (typeof v === 'string') return parseDecimal(v.trim());
  return null;
}

/** One purchasable variant of a product, identified by its trimmed name. */
export class ShopProductSpec {
  constructor(
    readonly name: string,
    readonly price: number | null = null,
    readonly originalPrice: number | null = null,
    readonly image: string | null = null,
    readonly images: readonly string[] = [],
  ) {}

  /**
   * An image can be an empty text when the constructor is called directly; fromJson already turns
   * blanks into null.
   */
  get hasImage(): boolean {
    return this.image !== null && this.image !== '';
  }

  get hasImages(): boolean {
    return this.images.length > 0;
  }

  /** A plain text is a name-only spec; a map needs a non-blank "name"; anything else gives none. */
  static fromJson(v: unknown): ShopProductSpec | null {
    if (typeof v === 'string') {
      const name = v.trim();
      return name === '' ? null : new ShopProductSpec(name);
    }
    if (!isMap(v)) return null;
    // A missing name becomes an empty text before textOf is reached, so it is rejected by the
    // blank check below and never turned into a name.
    const name = (v.name === undefined || v.name === null ? '' : textOf(v.name)).trim();
    if (name === '') return null;
    const images: string[] = [];
    if (Array.isArray(v.images)) {
      for (const e of v.images) {
        // Entries that are not text are skipped one by one, so a stray number costs that entry and
        // not the whole variant.
        if (typeof e !== 'string') continue;
        const t = e.trim();
        // Comparing after the trim makes " a.png" and "a.png" one entry; the first occurrence sets
        // the position.
        if (t !== '' && !images.includes(t)) images.push(t);
      }
    }
    const image = typeof v.image === 'string' && v.image.trim() !== '' ? v.image.trim() : null;
    return new ShopProductSpec(name, parseSpecPrice(v.price), parseSpecPrice(v.originalPrice), image, images);
  }

  toJson(): JsonMap {
    // Only the name is certain to be written. Null prices and empty images are left out, and
    // fromJson reads their absence back as the same null or empty list.
    const m: JsonMap = { name: this.name };
    if (this.price !== null) m.price = this.price;
    if (this.originalPrice !== null) m.originalPrice = this.originalPrice;
    if (this.hasImage) m.image = this.image;
    if (this.hasImages) m.images = [...this.images];
    return m;
  }
}

/** The specs of a list value, leaving out elements that are no spec; a non-list gives none. */
export function parseSpecDetails(v: unknown): ShopProductSpec[] {
  if (!Array.isArray(v)) return [];
  const specs: ShopProductSpec[] = [];
  for (const e of v) {
    // Null results are dropped, so positions in the result can differ from those in the input:
    // "红色", "   ", "大号" gives two specs.
    const s = ShopProductSpec.fromJson(e);
    if (s) specs.push(s);
  }
  return specs;
}

/** Unit shown when a product names none; the zero-width space marks it as a fallback. */
export const DEFAULT_UNIT = '\u200B个';

/**
 * The complete set of product values. A new field also needs a declaration and a default in
 * ShopProduct and an entry in both fromJson and toJson.
 */
export interface ShopProductFields {
  id: string;
  name: string;
  description: string;
  imageUrl: string;
  imageUrls: unknown[];
  detailImages: unknown[];
  price: number;
  subsidyPrice: number | null;
  originalPrice: number;
  category: string;
  categoryId: string | null;
  subCategoryId: string | null;
  unit: string;
  sales: number;
  rating: number;
  specDetails: ShopProductSpec[];
  tags: unknown[];
  stock: number;
  status: string;
  merchantId: string;
  merchantType: string;
  shippingFee: number;
  freeShippingThreshold: number;
  minConsume: number;
  sort: number;
  recommended: boolean;
}

/** One product of the catalog, as the backend lists it. */
export class ShopProduct implements Readonly<ShopProductFields> {
  /**
   * The "!" marks are needed because Object.assign in the constructor fills these fields, which
   * the type checker cannot follow; a field left out of the defaults there would be undefined
   * without a compile error.
   */
  readonly id!: string;
  readonly name!: string;
  readonly description!: string;
  readonly imageUrl!: string;
  readonly imageUrls!: unknown[];
  readonly detailImages!: unknown[];
  readonly price!: number;
  readonly subsidyPrice!: number | null;
  readonly originalPrice!: number;
  readonly category!: string;
  readonly categoryId!: string | null;
  readonly subCategoryId!: string | null;
  readonly unit!: string;
  readonly sales!: number;
  readonly rating!: number;
  readonly specDetails!: ShopProductSpec[];
  readonly tags!: unknown[];
  readonly stock!: number;
  readonly status!: string;
  readonly merchantId!: string;
  readonly merchantType!: string;
  readonly shippingFee!: number;
  readonly freeShippingThreshold!: number;
  readonly minConsume!: number;
  readonly sort!: number;
  readonly recommended!: boolean;

  constructor(fields: Partial<ShopProductFields> & Pick<ShopProductFields, 'id' | 'name'>) {
    // The caller's fields are spread last so they override the defaults; a key passed explicitly
    // as undefined would override one too. fromJson supplies every field itself, so these defaults
    // serve direct construction, and its own fallbacks (stock 999, status "approved" and so on)
    // must be kept equal to them.
    Object.assign(this, {
      description: '',
      imageUrl: '',
      imageUrls: [],
      detailImages: [],
      price: 0,
      subsidyPrice: null,
      originalPrice: 0,
      category: '',
      categoryId: null,
      subCategoryId: null,
      unit: DEFAULT_UNIT,
      sales: 0,
      rating: 0,
      specDetails: [],
      tags: [],
      stock: 999,
      status: 'approved',
      merchantId: '',
      merchantType: 'main',
      shippingFee: 0,
      freeShippingThreshold: 0,
      minConsume: 0,
      sort: 0,
      recommended: false,
      ...fields,
    });
  }

  /** The variant (规格) names, in order. */
  get specs(): string[] {
    // Built anew from specDetails on each read, so the names cannot drift from the variants.
    return this.specDetails.map((s) => s.name);
  }

  /** Raises when a field holds a value of the wrong kind. */
  static fromJson(m: JsonMap): ShopProduct {
    if (!isMap(m)) throw new TypeError('product record is not a map');
    // Folds null into undefined, the one form of "missing" that the field readers accept.
    const get = (k: string) => (present(m, k) ? m[k] : undefined);
    const subsidy = get('subsidyPrice');
    // The kind is checked before the sign: the text "5" throws, whereas 0 and -1 are numbers and
    // quietly become null below.
    if (subsidy !== undefined && typeof subsidy !== 'number') wrongKind('subsidyPrice', 'a number');
    // Two fields never throw: unreadable specs are dropped, and recommended is true only for the
    // boolean true, so 1 or "true" reads as false. A missing id or name reads as an empty text.
    return new ShopProduct({
      id: textField(get('id'), 'id', ''),
      name: textField(get('name'), 'name', ''),
      description: textField(get('description'), 'description', ''),
      imageUrl: textField(firstPresent(m, 'imageUrl', 'image'), 'imageUrl', ''),
      imageUrls: listField(get('imageUrls'), 'imageUrls'),
      detailImages: listField(firstPresent(m, 'detailImages', 'images'), 'detailImages'),
      price: numberField(get('price'), 'price', 0),
      subsidyPrice: typeof subsidy === 'number' && subsidy > 0 ? subsidy : null,
      originalPrice: numberField(get('originalPrice'), 'originalPrice', 0),
      category: textField(get('category'), 'category', ''),
      categoryId: optionalText(get('categoryId'), 'categoryId'),
      subCategoryId: optionalText(get('subCategoryId'), 'subCategoryId'),
      unit: textField(get('unit'), 'unit', DEFAULT_UNIT),
      sales: wholeField(get('sales'), 'sales', 0),
      rating: numberField(get('rating'), 'rating', 0),
      specDetails: parseSpecDetails(firstPresent(m, 'specDetails', 'specs')),
      tags: listField(get('tags'), 'tags'),
      stock: wholeField(get('stock'), 'stock', 999),
      status: textField(get('status'), 'status', 'approved'),
      merchantId: textField(firstPresent(m, 'merchantId', 'merchant_id'), 'merchantId', ''),
      merchantType: textField(get('merchantType'), 'merchantType', 'main'),
      shippingFee: numberField(get('shippingFee'), 'shippingFee', 0),
      freeShippingThreshold: numberField(firstPresent(m, 'freeShippingThreshold', 'free_shipping_threshold'), 'freeShippingThreshold', 0),
      minConsume: numberField(firstPresent(m, 'minConsume', 'min_consume'), 'minConsume', 0),
      sort: wholeField(get('sort'), 'sort', 0),
      recommended: m.recommended === true,
    });
  }

  toJson(): JsonMap {
    // The image address and the variants are each written under both keys that fromJson knows.
    // Reading this back takes imageUrl and specDetails first, so variant prices survive although
    // "specs" holds bare names. The lists are copied, so changing the output's arrays leaves the
    // product alone.
    return {
      id: this.id,
      name: this.name,
      description: this.description,
      imageUrl: this.imageUrl,
      image: this.imageUrl,
      imageUrls: [...this.imageUrls],
      detailImages: [...this.detailImages],
      price: this.price,
      subsidyPrice: this.subsidyPrice,
      originalPrice: this.originalPrice,
      category: this.category,
      categoryId: this.categoryId,
      subCategoryId: this.subCategoryId,
      unit: this.unit,
      sales: this.sales,
      rating: this.rating,
      specs: this.specs,
      specDetails: this.specDetails.map((s) => s.toJson()),
      tags: [...this.tags],
      stock: this.stock,
      status: this.status,
      merchantId: this.merchantId,
      merchantType: this.merchantType,
      shippingFee: this.shippingFee,
      freeShippingThreshold: this.freeShippingThreshold,
      minConsume: this.minConsume,
      sort: this.sort,
      recommended: this.recommended,
    };
  }

  specNamed(name: string): ShopProductSpec | null {
    // The match is exact and is not trimmed here; when two variants share a name, the first one
    // wins.
    return this.specDetails.find((s) => s.name === name) ?? null;
  }

  /** The variant's own price when it has one above 0, else the product's price. */
  unitPrice(specName: string): number {
    const p = this.specNamed(specName)?.price;
    // A variant priced 0 or below, one without a price and an unknown name all give the product's
    // price. subsidyPrice plays no part: it is not consulted here.
    return p !== null && p !== undefined && p > 0 ? p : this.price;
  }
}
