import { computed, signal } from '@angular/core';
import { Keyed } from '../../core/backend/ports';
import { photoSource } from '../../core/photo-reference';
import { OutboxItem } from '../../core/outbox/outbox-item';
import { AttendanceRow, DailySchedule, StudentRecord } from '../../core/records';
import { pendingDay, rebaseDay } from './pending-day';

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
  /** This device's saves of the day still kept on it, in the order made; none when not given. */
  pendingSaves?(date: number): readonly OutboxItem<'day'>[];
  /**
   * The day's rows as delivered (without kept saves or taps), with the photo addresses known:
   * called as they arrive, and again once every photo address asked for has come or failed.
   */
  delivered?(date: number, rows: readonly AttendanceRow[], readAt: number): void;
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

/** A stored address of a row kept on the device; the placeholder when it holds none. */
function lastKnownAddress(row: AttendanceRow): string {
  return typeof row.imgPath === 'string' && row.imgPath !== '' ? row.imgPath : NO_IMAGE;
}

/**
 * The rows of the day on screen. Rows whose photo address is known at once are shown together, in
 * list order; rows whose address must be asked for wait (still part of the day, and saved) and are
 * shown as their addresses arrive, in arrival order, or with the placeholder when the address fails
 * or takes longer than `PHOTO_WAIT_MS`. Every result of a load is dropped once another load starts.
 *
 * The day's saves still kept on the device are shown over what is read (`pendingDay`), and the rows
 * so shown are what a later save merges against, so it neither loses nor repeats them. A load may
 * first show the day as last delivered (`known`, kept on the device): it is ready at once, and
 * the live rows replace it as they arrive, keeping the marks tapped meanwhile (`rebaseDay`).
 */
export class AttendanceDay {
  private read: readonly AttendanceRow[] = [];
  private readonly shown = signal<readonly Tile[]>([]);
  private readonly loadState = signal<DayState>('loading');
  private readonly stored = signal(false);
  private readonly isLive = signal(false);
  private readonly pendingSeqs = signal<ReadonlyMap<string, number>>(new Map());
  /** The live rows as delivered, and when; null until they come. */
  private delivery: { rows: readonly AttendanceRow[]; at: number } | null = null;
  /** Photo addresses asked for by the current load and not answered yet. */
  private asking = 0;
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
  /** Whether the rows shown are the live ones (not the day as last delivered, kept on the device). */
  readonly live = this.isLive.asReadonly();
  /** For each child whose marks come from a save kept on the device, that save's place in the outbox. */
  readonly pendingBy = this.pendingSeqs.asReadonly();

  constructor(private readonly sources: DaySources) {}

  /**
   * Empties the list and loads the day of `date`; an earlier load's results stop counting. With
   * `known` (the day as last delivered) the list shows it at once and is ready.
   */
  load(date: number, known?: readonly AttendanceRow[] | null): DayLoad {
    const generation = ++this.generation;
    this.clear();
    this.loadState.set('loading');
    this.stored.set(false);
    if (known) this.showKnown(date, known);
    return { generation, done: this.fill(generation, date) };
  }

  /** Reads the live rows of the day shown once more, keeping the rows and marks shown meanwhile. */
  readAgain(date: number): DayLoad {
    return { generation: this.generation, done: this.fill(this.generation, date) };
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
    this.delivery = null;
    this.asking = 0;
    this.isLive.set(false);
    this.pendingSeqs.set(new Map());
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
      this.delivery = { rows, at: Date.now() };
      const shown = pendingDay(rows, this.sources.pendingSaves?.(date) ?? []);
      this.pendingSeqs.set(shown.pendingBy);
      // Rows already on the list (the day as last delivered) take the live ones in place.
      if (this.loadState() === 'ready') this.rebase(generation, date, shown.rows);
      else this.handOver(generation, date, shown.rows);
      this.stored.set(fromEntry);
      this.isLive.set(true);
      this.loadState.set('ready');
      this.report(date);
    } catch (error) {
      // The day last delivered stays on the list when the live one cannot be read.
      if (this.isCurrent(generation) && this.loadState() !== 'ready') this.loadState.set('failed');
      throw error;
    }
  }

  /** The day as last delivered, with the kept saves over it, at once. */
  private showKnown(date: number, known: readonly AttendanceRow[]): void {
    const shown = pendingDay(known, this.sources.pendingSaves?.(date) ?? []);
    this.pendingSeqs.set(shown.pendingBy);
    this.read = shown.rows;
    this.shown.set(shown.rows.map((row) => this.tile({ ...row, imgPath: lastKnownAddress(row) })));
    this.loadState.set('ready');
  }

  /**
   * The live rows in place of the ones shown: the same tiles (by child), the marks tapped here
   * since the rows shown were read, each photo's address known so far until its own arrives.
   */
  private rebase(generation: number, date: number, live: readonly AttendanceRow[]): void {
    const before = new Map([...this.shown(), ...this.waiting].map((tile) => [tile.row.key, tile]));
    const rows = rebaseDay(live, this.read, this.allRows());
    this.read = live;
    this.waiting = [];
    const asked: [number, string][] = [];
    const tiles = rows.map((row) => {
      const earlier = before.get(row.key);
      const source = photoSource(row.fullPath);
      const id = earlier?.id ?? ++this.nextId;
      let imgPath = NO_IMAGE;
      if (source.kind === 'address') imgPath = source.address;
      else if (source.kind === 'object') {
        if (earlier && earlier.row.fullPath === row.fullPath) imgPath = earlier.row.imgPath;
        asked.push([id, source.name]);
      }
      return { id, row: { ...row, imgPath } };
    });
    this.shown.set(tiles);
    for (const [id, name] of asked) this.resolveInPlace(generation, date, id, name);
  }

  /** Tells the sources the live rows, with the addresses the list shows for them. */
  private report(date: number): void {
    if (!this.delivery || !this.sources.delivered) return;
    const shown = new Map([...this.shown(), ...this.waiting].map((tile) => [tile.row.key, tile.row.imgPath]));
    const rows = this.delivery.rows.map((row) => ({ ...row, imgPath: shown.get(row.key) ?? NO_IMAGE }));
    this.sources.delivered(date, rows, this.delivery.at);
  }

  /** One address answered (or failed); once all have, the sources hear the rows again. */
  private answered(generation: number, date: number): void {
    if (!this.isCurrent(generation)) return;
    if (--this.asking === 0) this.report(date);
  }

  private resolveInPlace(generation: number, date: number, id: number, name: string): void {
    this.asking++;
    this.sources.photoAddress(name).then(
      (address) => {
        const shown = this.isCurrent(generation) ? this.find(id) : undefined;
        if (shown && shown.row.fullPath === name) this.replace(id, { ...shown.row, imgPath: address });
        this.answered(generation, date);
      },
      (error: unknown) => {
        if (this.isCurrent(generation)) console.error('Photo address not resolved', name, error);
        this.answered(generation, date);
      },
    );
  }

  private handOver(generation: number, date: number, rows: readonly AttendanceRow[]): void {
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
        this.resolvePhoto(generation, date, tile.id, source.name);
      }
    }
    this.shown.set(atOnce);
  }

  private resolvePhoto(generation: number, date: number, id: number, name: string): void {
    const timer = setTimeout(() => {
      if (this.isCurrent(generation)) this.showWaiting(id, null);
    }, PHOTO_WAIT_MS);
    this.timers.push(timer);
    this.asking++;
    this.sources.photoAddress(name).then(
      (address) => {
        clearTimeout(timer);
        if (this.isCurrent(generation)) this.showWaiting(id, address);
        this.answered(generation, date);
      },
      (error: unknown) => {
        clearTimeout(timer);
        if (!this.isCurrent(generation)) return;
        console.error('Photo address not resolved', name, error);
        this.showWaiting(id, null);
        this.answered(generation, date);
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
