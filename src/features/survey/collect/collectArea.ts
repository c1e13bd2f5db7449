import { parseDecimal, textOf } from '../../../core/text';
import { isMap, textOr } from '../../../core/net/reply';

/**
 * The editable text of one input, owned by the wizard and released when the
 * page closes (or its area or line goes away).
 */
export class TextField {
  private value: string;
  private released = false;

  constructor(text = '') {
    this.value = text;
  }

  get text(): string {
    return this.value;
  }

  set text(v: string) {
    if (this.released) return;
    this.value = v;
  }

  clear(): void {
    this.text = '';
  }

  get isReleased(): boolean {
    return this.released;
  }

  release(): void {
    this.released = true;
  }
}

/** JSON form of an extra-craft or demolition line. */
export interface AreaCraftLineJson {
  t: string;
  p: string;
  s: string;
}

/** A value of a stored map as text; absent (or null) gives "". */
function textOrEmpty(v: unknown): string {
  return textOr(v);
}

/** A stored number cut to an integer, or the fallback when absent or no number. */
function intOr(v: unknown, fallback: number): number {
  if (typeof v === 'number' && Number.isFinite(v)) return Math.trunc(v);
  if (typeof v === 'string') {
    const n = parseDecimal(v);
    if (n !== null) return Math.trunc(n);
  }
  return fallback;
}

/** One chosen craft group of an area: group name, option (or "__both__") and a manual size. */
export class AreaCraftLine {
  t: string;
  p: string;
  readonly s: TextField;

  constructor(t: string, p: string, s = '') {
    this.t = t;
    this.p = p;
    this.s = new TextField(s);
  }

  toJson(): AreaCraftLineJson {
    return { t: this.t, p: this.p, s: this.s.text };
  }

  /** Lenient: absent or odd values become empty texts. */
  static fromJson(v: unknown): AreaCraftLine {
    const m = isMap(v) ? v : {};
    return new AreaCraftLine(textOrEmpty(m.t), textOrEmpty(m.p), textOrEmpty(m.s));
  }

  release(): void {
    this.s.release();
  }
}

/** JSON form of an area as the draft keeps it (keys in this order). */
export interface CollectAreaJson {
  id: string;
  name: string;
  a: string;
  b: string;
  h: string;
  hasSink: boolean;
  partialService: boolean;
  sinkA: string;
  sinkB: string;
  desc: string;
  remark: string;
  ground: string;
  groundBase: string;
  wall: string;
  ceiling: string;
  ceilingMode: string;
  ceilingPA: string;
  ceilingPB: string;
  ceilingManual: string;
  ceilingLen: string;
  doors: number;
  windows: number;
  crafts: AreaCraftLineJson[];
  demos: AreaCraftLineJson[];
  photos: string[];
}

export type LengthUnit = 'mm' | 'cm' | 'm';

/** Metres per unit: "mm" 0.001, "cm" 0.01, anything else 1. */
export function lengthUnitFactor(unit: string): number {
  if (unit === 'mm') return 0.001;
  if (unit === 'cm') return 0.01;
  return 1;
}

/** A typed length or size: its number when it parses and is above 0, else 0. */
export function positiveNumber(text: string): number {
  const n = parseDecimal(text);
  return n !== null && n > 0 ? n : 0;
}

/** A typed length in metres (0 when empty, no number or not positive). */
export function lengthInMetres(text: string, unit: string): number {
  // Divided rather than multiplied by the factor: 2450 mm gives exactly 2.45.
  const n = positiveNumber(text);
  if (unit === 'mm') return n / 1000;
  if (unit === 'cm') return n / 100;
  return n;
}

let areaSeq = 0;

/**
 * A new area id: unique within the process and, with its random part, across
 * the drafts of earlier runs. Quote edits are keyed by it, so two areas of the
 * same name never share one.
 */
export function newAreaId(): string {
  areaSeq++;
  return `a${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}${areaSeq.toString(36)}`;
}

/** One measured area of the home with its surfaces, crafts, openings and photos. */
export class CollectArea {
  /** Stable for the area's life and kept in the draft. */
  id: string;
  name: string;
  photos: Uint8Array[] = [];
  readonly desc = new TextField();
  readonly remark = new TextField();
  readonly a = new TextField();
  readonly b = new TextField();
  readonly h = new TextField();
  hasSink = false;
  readonly sinkA = new TextField();
  readonly sinkB = new TextField();
  partialService = false;
  expanded = false;
  ground = '';
  groundBase = '';
  groundKind = '';
  wall = '';
  ceiling = '';
  ceilingChosen = false;
  ceilingMode = 'full';
  readonly ceilingPA = new TextField();
  readonly ceilingPB = new TextField();
  readonly ceilingManual = new TextField();
  readonly ceilingLen = new TextField();
  crafts: AreaCraftLine[] = [];
  demos: AreaCraftLine[] = [];
  doors = 1;
  windows = 0;

  constructor(name: string, id: string = newAreaId()) {
    this.name = name;
    this.id = id;
  }

  /** Length, width or height typed. */
  get hasMeasurement(): boolean {
    return this.a.text.trim() !== '' || this.b.text.trim() !== '' || this.h.text.trim() !== '';
  }

  /** A sunken floor switched on with a size typed. */
  get hasSinkData(): boolean {
    return this.hasSink && (this.sinkA.text.trim() !== '' || this.sinkB.text.trim() !== '');
  }

  /** Photos, texts, measurements or sink data; craft and surface choices do not count. */
  get hasContent(): boolean {
    return (
      this.photos.length > 0 ||
      this.desc.text.trim() !== '' ||
      this.remark.text.trim() !== '' ||
      this.hasMeasurement ||
      this.hasSinkData
    );
  }

  /** Both length and width parse as numbers above 0. */
  get hasFloorSize(): boolean {
    return positiveNumber(this.a.text) > 0 && positiveNumber(this.b.text) > 0;
  }

  /** A × B in ㎡ (0 when either is missing, no number or not positive). */
  floorArea(unit: string): number {
    const a = positiveNumber(this.a.text);
    const b = positiveNumber(this.b.text);
    if (unit === 'mm') return (a * b) / 1_000_000;
    if (unit === 'cm') return (a * b) / 10_000;
    return a * b;
  }

  /** Every text field of the area, in the order the unit switch and the draft walk them. */
  get textFields(): TextField[] {
    return [
      this.desc,
      this.remark,
      this.a,
      this.b,
      this.h,
      this.sinkA,
      this.sinkB,
      this.ceilingPA,
      this.ceilingPB,
      this.ceilingManual,
      this.ceilingLen,
    ];
  }

  /** The draft's form of the area; `photoPaths` are the photo files this save wrote or found. */
  toJson(photoPaths: string[] = []): CollectAreaJson {
    return {
      id: this.id,
      name: this.name,
      a: this.a.text,
      b: this.b.text,
      h: this.h.text,
      hasSink: this.hasSink,
      partialService: this.partialService,
      sinkA: this.sinkA.text,
      sinkB: this.sinkB.text,
      desc: this.desc.text,
      remark: this.remark.text,
      ground: this.ground,
      groundBase: this.groundBase,
      wall: this.wall,
      ceiling: this.ceiling,
      ceilingMode: this.ceilingMode,
      ceilingPA: this.ceilingPA.text,
      ceilingPB: this.ceilingPB.text,
      ceilingManual: this.ceilingManual.text,
      ceilingLen: this.ceilingLen.text,
      doors: this.doors,
      windows: this.windows,
      crafts: this.crafts.map((l) => l.toJson()),
      demos: this.demos.map((l) => l.toJson()),
      photos: [...photoPaths],
    };
  }

  /**
   * An area from its stored form, leniently (absent values take the new
   * area's defaults). Photos are not read here: "photos" names files, which
   * the caller loads. A value that is not a map gives an area "其他".
   */
  static fromJson(v: unknown): CollectArea {
    const m = isMap(v) ? v : {};
    const id = typeof m.id === 'string' && m.id !== '' ? m.id : newAreaId();
    const area = new CollectArea(m.name === undefined || m.name === null ? '其他' : textOf(m.name), id);
    area.a.text = textOrEmpty(m.a);
    area.b.text = textOrEmpty(m.b);
    area.h.text = textOrEmpty(m.h);
    area.sinkA.text = textOrEmpty(m.sinkA);
    area.sinkB.text = textOrEmpty(m.sinkB);
    area.desc.text = textOrEmpty(m.desc);
    area.remark.text = textOrEmpty(m.remark);
    area.ceilingPA.text = textOrEmpty(m.ceilingPA);
    area.ceilingPB.text = textOrEmpty(m.ceilingPB);
    area.ceilingManual.text = textOrEmpty(m.ceilingManual);
    area.ceilingLen.text = textOrEmpty(m.ceilingLen);
    area.hasSink = m.hasSink === true;
    area.partialService = m.partialService === true;
    const ground = textOrEmpty(m.ground);
    area.ground = ground.startsWith('木地板') ? '木地板' : ground;
    area.groundBase = textOrEmpty(m.groundBase);
    area.wall = textOrEmpty(m.wall);
    area.ceiling = textOrEmpty(m.ceiling);
    area.ceilingMode = m.ceilingMode === undefined || m.ceilingMode === null ? 'full' : textOf(m.ceilingMode);
    area.doors = intOr(m.doors, 1);
    area.windows = intOr(m.windows, 0);
    area.crafts = Array.isArray(m.crafts) ? m.crafts.map((x) => AreaCraftLine.fromJson(x)) : [];
    area.demos = Array.isArray(m.demos) ? m.demos.map((x) => AreaCraftLine.fromJson(x)) : [];
    return area;
  }

  /** The photo file paths a stored area names (non-texts skipped). */
  static photoPathsOf(v: unknown): string[] {
    if (!isMap(v) || !Array.isArray(v.photos)) return [];
    return v.photos.filter((p): p is string => typeof p === 'string' && p !== '');
  }

  /** Releases the text fields of the area and of its lines. */
  release(): void {
    for (const f of this.textFields) f.release();
    for (const l of [...this.crafts, ...this.demos]) l.release();
  }
}
