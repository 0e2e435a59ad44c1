import { computed, signal } from '@angular/core';
import { Keyed } from '../../core/backend/ports';
import { photoSource } from '../../core/photo-reference';
import { AttendanceRow, DailySchedule, StudentRecord } from '../../core/records';

/** The attendance list's address for a child without a photo, saved as that row's `imgPath`. */
export const NO_IMAGE = '../../../../assets/img/No_image.jpg';
/** What a tile shows for that address: the same calm picture as the roster's. */
export const SHOWN_PLACEHOLDER = '../../../../assets/img/boy-small.png';

/** The picture a tile shows for a row's `imgPath`. */
export function tilePicture(imgPath: string): string {
  return imgPath === NO_IMAGE ? SHOWN_PLACEHOLDER : imgPath;
}

/** How long a row waits for its photo address before it is shown with the placeholder. */
export const PHOTO_WAIT_MS = 10_000;

/** Where a day's rows come from. */
export interface DaySources {
  /** The day's stored entry, its `record` parsed; null when the day has none. */
  readDay(date: number): Promise<DailySchedule | null>;
  /** The roster's first delivery. */
  readRoster(): Promise<Keyed<StudentRecord>[]>;
  /** The download address of a file-store object. */
  photoAddress(name: string): Promise<string>;
}

/** One row of the loaded day, with an id that stays while its marks change. */
export interface Tile {
  readonly id: number;
  readonly row: AttendanceRow;
}

export type DayState = 'loading' | 'ready' | 'failed';

/** One load of a day; `done` settles once its rows are handed over (photo addresses may follow). */
export interface DayLoad {
  readonly generation: number;
  readonly done: Promise<void>;
}

/** A row built from the roster: the child as read, unmarked. */
export function rosterRow(student: Keyed<StudentRecord>): AttendanceRow {
  return { ...student, isChecked: false, inTime: '', outTime: '', whoPickup: '', imgPath: NO_IMAGE };
}

/**
 * The rows of the day on screen. Rows whose photo address is known at once are shown together, in
 * list order; rows whose address must be asked for wait (still part of the day, and saved) and are
 * shown as their addresses arrive, in arrival order, or with the placeholder when the address fails
 * or takes longer than `PHOTO_WAIT_MS`. Every result of a load is dropped once another load starts.
 */
export class AttendanceDay {
  private read: readonly AttendanceRow[] = [];
  private readonly shown = signal<readonly Tile[]>([]);
  private readonly loadState = signal<DayState>('loading');
  private readonly stored = signal(false);
  /** Rows still waiting for their photo address, in list order. */
  private waiting: Tile[] = [];
  private timers: ReturnType<typeof setTimeout>[] = [];
  private generation = 0;
  private nextId = 0;

  readonly tiles = this.shown.asReadonly();
  readonly state = this.loadState.asReadonly();
  /** Whether the loaded day's rows came from a stored entry (not from the roster). */
  readonly fromStoredDay = this.stored.asReadonly();
  readonly rows = computed(() => this.shown().map((tile) => tile.row));

  constructor(private readonly sources: DaySources) {}

  /** Empties the list and loads the day of `date`; an earlier load's results stop counting. */
  load(date: number): DayLoad {
    const generation = ++this.generation;
    this.clear();
    this.loadState.set('loading');
    this.stored.set(false);
    return { generation, done: this.fill(generation, date) };
  }

  isCurrent(generation: number): boolean {
    return generation === this.generation;
  }

  /** Every row of the day in list order: the shown ones, then those still waiting for a photo. */
  allRows(): AttendanceRow[] {
    return [...this.shown().map((tile) => tile.row), ...this.waiting.map((tile) => tile.row)];
  }

  /** Replaces a shown row's marks; false when that row is no longer on the list. */
  replace(id: number, row: AttendanceRow): boolean {
    const tiles = this.shown();
    const index = tiles.findIndex((tile) => tile.id === id);
    if (index < 0) return false;
    const next = tiles.slice();
    next[index] = { id, row };
    this.shown.set(next);
    return true;
  }

  find(id: number): Tile | undefined {
    return this.shown().find((tile) => tile.id === id);
  }

  /** Drops the list and every result still to come. */
  dispose(): void {
    this.generation++;
    this.clear();
  }

  private clear(): void {
    this.read = [];
    for (const timer of this.timers) clearTimeout(timer);
    this.timers = [];
    this.waiting = [];
    this.shown.set([]);
  }

  /** The rows as the current load read them, before any mark of this device. */
  readRows(): readonly AttendanceRow[] {
    return this.read;
  }

  private async fill(generation: number, date: number): Promise<void> {
    try {
      const entry = await this.sources.readDay(date);
      if (!this.isCurrent(generation)) return;
      let rows: AttendanceRow[];
      const fromEntry = entry !== null && entry.record.length > 0;
      if (entry && fromEntry) {
        rows = entry.record;
      } else {
        const roster = await this.sources.readRoster();
        if (!this.isCurrent(generation)) return;
        rows = roster.map(rosterRow);
      }
      this.handOver(generation, rows);
      this.stored.set(fromEntry);
      this.loadState.set('ready');
    } catch (error) {
      if (this.isCurrent(generation)) this.loadState.set('failed');
      throw error;
    }
  }

  private handOver(generation: number, rows: readonly AttendanceRow[]): void {
    this.read = rows;
    const atOnce: Tile[] = [];
    for (const stored of rows) {
      const source = photoSource(stored.fullPath);
      if (source.kind === 'placeholder') {
        atOnce.push(this.tile({ ...stored, imgPath: NO_IMAGE }));
      } else if (source.kind === 'address') {
        atOnce.push(this.tile({ ...stored, imgPath: source.address }));
      } else {
        const tile = this.tile({ ...stored, imgPath: NO_IMAGE });
        this.waiting.push(tile);
        this.resolvePhoto(generation, tile.id, source.name);
      }
    }
    this.shown.set(atOnce);
  }

  private resolvePhoto(generation: number, id: number, name: string): void {
    const timer = setTimeout(() => {
      if (this.isCurrent(generation)) this.showWaiting(id, null);
    }, PHOTO_WAIT_MS);
    this.timers.push(timer);
    this.sources.photoAddress(name).then(
      (address) => {
        clearTimeout(timer);
        if (this.isCurrent(generation)) this.showWaiting(id, address);
      },
      (error: unknown) => {
        clearTimeout(timer);
        if (!this.isCurrent(generation)) return;
        console.error('Photo address not resolved', name, error);
        this.showWaiting(id, null);
      },
    );
  }

  /**
   * Moves a waiting row to the end of the shown ones, with its address or the placeholder. An
   * address that arrives after the row was shown with the placeholder replaces the placeholder.
   */
  private showWaiting(id: number, address: string | null): void {
    const index = this.waiting.findIndex((tile) => tile.id === id);
    if (index >= 0) {
      const [tile] = this.waiting.splice(index, 1);
      const row = address === null ? tile.row : { ...tile.row, imgPath: address };
      this.shown.update((tiles) => [...tiles, { id, row }]);
      return;
    }
    if (address === null) return;
    const shown = this.find(id);
    if (shown && shown.row.imgPath === NO_IMAGE) this.replace(id, { ...shown.row, imgPath: address });
  }

  private tile(row: AttendanceRow): Tile {
    return { id: ++this.nextId, row };
  }
}
